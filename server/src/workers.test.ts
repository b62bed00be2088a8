/*
 * Starts one real server of three processes on a fresh database and talks to it over HTTP, to
 * check that state written through one worker can be read through the others. `beforeAll` fills
 * `server` and `cleanUp`, which the requests and the closing hook then share. The test makes one
 * write, then a burst of reads meant to reach each worker, and compares the answers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { markerHeaders } from '@corvanta/contract';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type ServerProcess } from '../../scripts/serverProcess.js';
import { DEMO_PHONE } from './account/seed.js';
import { testDatabase } from './db/testDatabase.js';
import { DEMO_PASSWORD } from './test-app.js';

// One server of several workers on an empty database, as `--workers` starts it.
const WORKERS = 3;
let server: ServerProcess | undefined;
let cleanUp: () => Promise<void>;

beforeAll(async () => {
  const { drop, databaseUrl } = await testDatabase();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-workers-'));
  // Set before the server starts, so that a failed start still has its database and folder
  // removed; `server` is then undefined, hence the `?.`. The server stops first because it uses
  // both.
  cleanUp = async () => {
    await server?.stop();
    await drop();
    fs.rmSync(folder, { recursive: true, force: true });
  };
  const where: Record<string, string> = databaseUrl ? { DATABASE_URL: databaseUrl } : { CORVANTA_DB: path.join(folder, 'corvanta.db') };
  server = await startServer({ ...where, CORVANTA_WORKERS: String(WORKERS), CORVANTA_DEMO_PASSWORD: DEMO_PASSWORD, LOG_LEVEL: 'error' });
}, 90_000);
afterAll(() => cleanUp?.());

// Requests made at once come on connections of their own, which the workers take by turns.
const atOnce = <T>(n: number, request: () => Promise<T>) => Promise.all(Array.from({ length: n }, request));
async function api(url: string, init: RequestInit = {}) {
  const res = await fetch(`${server!.url}/api${url}`, { ...init, headers: { ...markerHeaders, ...(init.body ? { 'content-type': 'application/json' } : {}), ...init.headers } });
  // Keeps only the name=value pair: `a=1; Path=/` becomes `a=1`, ready to send back as a Cookie
  // header. An answer that sets no cookie gives ''.
  return { json: await res.json(), cookie: res.headers.getSetCookie()[0]?.split(';')[0] ?? '' };
}

it("holds the demo student's session on every worker, and shows a code sent by one of them on all", async () => {
  const body = JSON.stringify({ phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' });
  const { cookie } = await api('/LoginByPhoneNumber', { method: 'POST', body });
  for (const { json } of await atOnce(WORKERS * 2, () => api('/LoginByUserIdImplicitly', { method: 'POST', headers: { cookie } }))) {
    expect(json.data.user.phoneNumber).toBe(DEMO_PHONE);
  }
  const phoneNumber = '13900000077';
  expect((await api(`/GeneratePhoneAuthCode?phoneNumber=${phoneNumber}&scenario=0`)).json).toEqual({ success: true });
  const read = await atOnce(WORKERS * 2, () => api(`/dev/sms-outbox?phoneNumber=${phoneNumber}`));
  const codes = read.map(({ json }) => (json.data as { code: string }[]).map((m) => m.code));
  // Needed before the comparison, since six empty lists would also equal one another.
  expect(codes[0]).toHaveLength(1);
  expect(codes).toEqual(codes.map(() => codes[0]));
});
