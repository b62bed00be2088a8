import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from './test-app.js';

let app: Awaited<ReturnType<typeof buildTestApp>>;
let port: number;
beforeAll(async () => {
  app = await buildTestApp({ requestTimeoutMs: 300, keepAliveTimeoutMs: 300 });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

/**
 * Opens a raw connection, writes `text`, then trickles `drip` a byte every 50 ms (never idle long
 * enough for the idle timeout), and answers everything the server sent once it closes the connection.
 */
function sendAndWaitForClose(text: string, drip = ''): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    let dripped = 0;
    const trickle = drip ? setInterval(() => socket.write(drip[dripped++ % drip.length]!), 50) : undefined;
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => {
      clearInterval(trickle);
      resolve(received);
    });
  });
}

const head = (lines: string[]) => lines.map((line) => line + '\r\n').join('');
const post = ['POST /api/App/SendEventTrace2 HTTP/1.1', 'Host: 127.0.0.1', 'X-Requested-With: XMLHttpRequest'];
const withBody = head([...post, 'Content-Type: application/json', 'Content-Length: 100000', '']);
// Dropped without a word, or with the 408 that node sends when a request runs out of time.
const DROPPED = /^(HTTP\/1\.1 408 |$)/;

describe('connections that stall', () => {
  it.each([
    ['connects and sends nothing', '', ''],
    ['stops inside the headers', head(post), ''],
    ['declares a body and sends only part of it', withBody + '{"eventTraces":', ''],
    ['trickles its headers', head(post), 'X-Pad: a\r\n'],
    ['trickles its body', withBody, ' '],
  ])('are dropped when a client %s', async (_name, text, drip) => {
    expect(await sendAndWaitForClose(text, drip)).toMatch(DROPPED);
  });

  it('closes a kept-alive connection once it idles after its answer', async () => {
    const received = await sendAndWaitForClose(head(['GET /health HTTP/1.1', 'Host: 127.0.0.1', '']));
    expect(received).toMatch(/^HTTP\/1\.1 200 OK\r\n[^]*"status":"ok"/);
  });
});
