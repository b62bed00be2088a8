import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from './test-app.js';

type TestApp = Awaited<ReturnType<typeof buildTestApp>>;

/** A server listening on a free loopback port with the given timeouts, closed after the tests. */
function listening(timeouts: { requestTimeoutMs: number; keepAliveTimeoutMs: number }) {
  const server = { app: undefined as TestApp | undefined, port: 0 };
  beforeAll(async () => {
    server.app = await buildTestApp(timeouts);
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    server.port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.app?.close());
  return server;
}

/**
 * Opens a raw connection, writes `text`, then trickles `drip` a byte every 50 ms (never idle long
 * enough for the idle timeout), and answers everything the server sent once it closes the connection.
 */
function sendAndWaitForClose(port: number, text: string, drip = ''): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    let dripped = 0;
    const trickle = drip ? setInterval(() => socket.write(drip[dripped++ % drip.length]), 50) : undefined;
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
// Dropped without a word, or with the 408 that node sends when a request runs out of time; when
// it runs out inside the body, the body's reader may see the end first and answer 400 instead.
const DROPPED = /^(HTTP\/1\.1 40[08] |$)/;

describe('connections that stall', () => {
  const server = listening({ requestTimeoutMs: 300, keepAliveTimeoutMs: 5_000 });
  it.each([
    ['connects and sends nothing', '', ''],
    ['stops inside the headers', head(post), ''],
    ['declares a body and sends only part of it', withBody + '{"eventTraces":', ''],
    ['trickles its headers', head(post), 'X-Pad: a\r\n'],
    ['trickles its body', withBody, ' '],
  ])('are dropped when a client %s', async (_name, text, drip) => {
    expect(await sendAndWaitForClose(server.port, text, drip)).toMatch(DROPPED);
  });
});

describe('kept-alive connections', () => {
  // A request deadline far above the keep-alive one, so that only the latter can close the connection.
  const server = listening({ requestTimeoutMs: 10_000, keepAliveTimeoutMs: 300 });

  it('are closed once they idle after an answer', async () => {
    const received = await sendAndWaitForClose(server.port, head(['GET /health HTTP/1.1', 'Host: 127.0.0.1', '']));
    expect(received).toMatch(/^HTTP\/1\.1 200 OK\r\n[^]*"status":"ok"/);
  });
});
