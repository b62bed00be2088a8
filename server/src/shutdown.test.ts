/*
 * Stops a real server process while twenty chat messages are half sent, and checks that each is
 * answered and stored before the process exits. A message's headers are sent first and its body is
 * held back, so the server has to finish it after it has begun to refuse new connections. The
 * temporary directory and the database are made anew for each run and removed after it.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { markerHeaders } from '@corvanta/contract';
import { startServer } from '../../scripts/serverProcess.js';
import { DEMO_PHONE } from './account/seed.js';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { testDatabase, type TestDatabase } from './db/testDatabase.js';

const PASSWORD = 'shutdown-password';
const WRITES = 20;

let dir: string;
let database: TestDatabase;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-shutdown-'));
  database = await testDatabase();
});
afterEach(async () => {
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function signIn(url: string): Promise<string> {
  const answer = await fetch(`${url}/api/LoginByPhoneNumber`, {
    method: 'POST',
    headers: { ...markerHeaders, 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: DEMO_PHONE, password: PASSWORD, platform: 'web' }),
  });
  // Keeps the name=value pair alone, which is what a Cookie header carries; the attributes after
  // the first semicolon are dropped.
  return (answer.headers.get('set-cookie') ?? '').split(';')[0];
}

/**
 * A message sent on a connection of its own, held in flight: it resolves once the server has
 * taken the request's headers (its "100 Continue"), with a way to send the body and read the answer.
 */
function heldMessage(port: number, cookie: string, text: string): Promise<() => Promise<string>> {
  const body = JSON.stringify({ id: '', whoPic: '', who: '', whoId: '', when: 0, what: text });
  // Written by hand on a raw socket, so that the test can pause between headers and body. The
  // length is counted in bytes, as the Chinese characters take three each in UTF-8. "Connection:
  // close" has the server close the socket after its answer, which is how the end of the answer is
  // noticed.
  const head = [
    'POST /api/SetChatContent HTTP/1.1',
    'Host: 127.0.0.1',
    ...Object.entries(markerHeaders).map(([name, value]) => `${name}: ${value}`),
    `Cookie: ${cookie}`,
    'Content-Type: application/json',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Expect: 100-continue',
    'Connection: close',
  ];
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(head.map((line) => line + '\r\n').join('') + '\r\n'));
    let received = '';
    const answered = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.on('error', reject);
    socket.on('data', (chunk) => {
      received += chunk.toString();
      // The interim answer may arrive in pieces, so nothing happens until it is complete. It is
      // then cleared from the buffer, and what gathers until the close is the final answer alone.
      if (!received.startsWith('HTTP/1.1 100 Continue\r\n\r\n')) return;
      received = '';
      // Written, not ended: a client that closes its side may be dropped before its answer.
      resolve(() => {
        socket.write(body);
        return answered;
      });
    });
  });
}

/**
 * True only when nothing listens on the port; an accepted connection or another kind of error
 * gives false, and the poll tries again.
 */
const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.destroy();
      resolve(false);
    });
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });

describe('SIGTERM', () => {
  it.each([1, 2])('with %i process(es): stops taking connections, answers every request in flight, closes the database and exits 0', async (processes) => {
    const dbFile = path.join(dir, 'corvanta.db');
    const settings = { CORVANTA_DB: dbFile, DATABASE_URL: database.databaseUrl, CORVANTA_DEMO_PASSWORD: PASSWORD };
    // Set up by one process, so that the ones started together find the demo in place.
    await (await buildApp(loadConfig(settings), { logger: false })).close();
    const server = await startServer({ ...settings, CORVANTA_WORKERS: String(processes), LOG_LEVEL: 'error' });
    const port = Number(new URL(server.url).port);
    const cookie = await signIn(server.url);
    // Waits for all the interim answers, so that each request has reached the server before the
    // stop.
    const held = await Promise.all(Array.from({ length: WRITES }, (_, n) => heldMessage(port, cookie, `在途消息${n}`)));

    // Not awaited yet: the bodies are still held back, and the exit is expected only after their
    // answers.
    const exited = server.stop();
    // The bodies go out only once the port refuses, so the answers below come from a server that
    // has already stopped listening.
    await expect.poll(() => refused(port), { timeout: 30_000 }).toBe(true);
    const answers = await Promise.all(held.map((finish) => finish()));
    for (const answer of answers) {
      expect(answer).toMatch(/^HTTP\/1\.1 200 /);
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ success: true });
    }
    // A null signal means that the process ended by its own exit instead of being killed.
    expect(await exited).toEqual({ code: 0, signal: null });

    // Closed cleanly: the database opens again and holds every answered write.
    const db = await openDatabase({ dbFile, databaseUrl: database.databaseUrl });
    try {
      // The demo's own conversation is there too.
      const rows = await db.selectFrom('consult_messages').select('body').where('body', 'like', '在途消息%').execute();
      // Both sides are sorted because the messages travel on separate connections and may be
      // stored in any order.
      expect(rows.map((r) => r.body).sort()).toEqual(Array.from({ length: WRITES }, (_, n) => `在途消息${n}`).sort());
    } finally {
      await db.destroy();
    }
  });
});
