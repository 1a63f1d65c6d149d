// The floor of the platform bench: a bare Node HTTP server, with as many
// processes as the platform, answering every request with the same bytes (the
// body of BODY_FILE, sent as it is with CONTENT_ENCODING). No routing, no
// token check, no database: what loopback, Node and the load clients cost.
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import http from 'node:http';

const workers = Math.max(1, Number(process.env.WORKERS || 1));
const body = readFileSync(process.env.BODY_FILE);
const headers = { 'content-type': 'application/json; charset=utf-8', 'content-encoding': process.env.CONTENT_ENCODING };

if (cluster.isPrimary && workers > 1) {
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    if (++listening === workers) console.log(`listening on http://127.0.0.1:${address.port}`);
  });
  for (let i = 0; i < workers; i++) cluster.fork();
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers)) worker.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, headers);
    response.end(body);
  });
  server.listen(0, '127.0.0.1', () => {
    if (workers === 1) console.log(`listening on http://127.0.0.1:${server.address().port}`);
  });
  process.on('SIGTERM', () => process.exit(0));
}
