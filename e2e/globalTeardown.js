// Stops the platform's whole process group, which the negated pid addresses.
module.exports = async function globalTeardown() {
  const server = globalThis.__WATTORA_PLATFORM__;
  if (server && server.pid) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
};
