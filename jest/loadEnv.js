// Tests see the same deployment settings as a local build: the environment
// first, then .env.local, then the committed local defaults in .env.
const path = require('path');
for (const file of ['.env.local', '.env']) {
  try {
    process.loadEnvFile(path.join(__dirname, '..', file));
  } catch {
    // a missing file is fine
  }
}
