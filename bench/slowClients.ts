// Opens many connections that each declare a 100,000-byte body and send 15 bytes of it, then
// counts how many the server still holds open after a while.
// npx tsx bench/slowClients.ts [--server path/to/server.ts] [--connections 2000] [--seconds 15]
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startScript } from '../scripts/serverProcess.js';

const { values } = parseArgs({
  options: {
    server: { type: 'string', default: 'server/src/server.ts' },
    connections: { type: 'string', default: '2000' },
    seconds: { type: 'string', default: '15' },
  },
});
const REQUEST = [
  'POST /api/App/SendEventTrace2 HTTP/1.1',
  'Host: 127.0.0.1',
  'X-Requested-With: XMLHttpRequest',
  'Content-Type: application/json',
  'Content-Length: 100000',
  '',
  '{"eventTraces":',
].join('\r\n');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-slow-'));
const server = await startScript(values.server, { CORVANTA_DB: path.join(dir, 'slow.db'), LOG_LEVEL: 'error' });
const { port } = new URL(server.url);
const sockets: net.Socket[] = [];
let open = 0;
try {
  await Promise.all(
    Array.from(
      { length: Number(values.connections) },
      () =>
        new Promise<void>((resolve, reject) => {
          const socket = net.connect(Number(port), '127.0.0.1', () => {
            open++;
            socket.write(REQUEST);
            resolve();
          });
          socket.on('error', reject);
          socket.on('close', () => open--);
          sockets.push(socket);
        }),
    ),
  );
  const opened = open;
  // The measurement is what is left after this long, so here a fixed wait is the point.
  await new Promise((resolve) => setTimeout(resolve, Number(values.seconds) * 1000));
  console.log(`${values.server}: ${opened} slow connections opened, ${open} still open after ${values.seconds} s`);
} finally {
  for (const socket of sockets) socket.destroy();
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
