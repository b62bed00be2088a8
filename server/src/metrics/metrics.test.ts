/*
 * Checks the metrics and readiness endpoints from the outside, by status codes and by the numbers
 * in the scraped text. The first two groups build an app inside the test process and inject
 * requests into it, which lets a test choose the peer address; they share `app`, which the hook
 * closes after each test. The last group starts a real server with two workers, because summing
 * across processes depends on cluster messages that an injected app never sends.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markerHeaders } from '@corvanta/contract';
import { startServer } from '../../../scripts/serverProcess.js';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { testDatabase } from '../db/testDatabase.js';
import { api, buildTestApp } from '../test-app.js';

type App = Awaited<ReturnType<typeof buildTestApp>>;
let app: App | undefined;
// The `?.` covers a run in which no app was built, such as the multi-process test run alone.
afterEach(() => app?.close());

/**
 * Injection opens no socket, so `remoteAddress` is what the route sees as its peer. `app` must be
 * built first.
 */
const scrape = (remoteAddress: string, headers: Record<string, string> = {}) => app!.inject({ url: '/metrics', remoteAddress, headers });
/**
 * The trailing space makes the whole series name match, labels included and in printed order:
 * "x{code="401"} 3" gives 3. A series that is absent gives NaN, which fails any `toBe` with a
 * number.
 */
const sample = (text: string, line: string) => Number(text.split('\n').find((l) => l.startsWith(line + ' '))?.slice(line.length + 1));

describe('GET /metrics', () => {
  // Columns: case name, expected status, addresses for the setting, peer address, request headers.
  // An empty address list leaves the setting out, so those rows test the default of `loadConfig`.
  it.each([
    ['the IPv4 loopback', 200, [], '127.0.0.1', {}],
    ['the IPv6 loopback', 200, [], '::1', {}],
    ['the IPv4 loopback written as IPv6', 200, [], '::ffff:127.0.0.1', {}],
    ['another address', 404, [], '10.0.0.7', {}],
    ['the loopback through a proxy', 404, [], '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }],
    ['the loopback, by a standard forwarding header', 404, [], '127.0.0.1', { forwarded: 'for=203.0.113.9' }],
    ['an address of the setting', 200, ['10.0.0.7', '2001:db8::5'], '10.0.0.7', {}],
    ['the loopback when the setting names others', 404, ['10.0.0.7', '2001:db8::5'], '127.0.0.1', {}],
  ])('from %s answers %i', async (_name, status, addresses, remoteAddress, headers) => {
    const setting = addresses.length ? { CORVANTA_METRICS_ADDRESSES: addresses.join(', ') } : {};
    app = await buildTestApp({ metricsAddresses: loadConfig(setting).metricsAddresses });
    const answer = await scrape(remoteAddress, headers);
    expect(answer.statusCode).toBe(status);
    // Refused, it is any unknown address; allowed, Prometheus' text.
    if (status === 404) expect(answer.body).toBe((await app.inject({ url: '/no-such-page' })).body);
    else expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  });

  it('counts requests and latency by route, refusals by code, the event loop and, on PostgreSQL, the pool', async () => {
    app = await buildTestApp();
    // Refusals are counted for the whole process, which other tests' servers share.
    const signInsNeeded = sample((await scrape('127.0.0.1')).body, 'corvanta_refusals_total{code="401"}') || 0;
    // Three ids on one route: a label taken from the raw address would split them into three
    // series of 1 instead of one of 3.
    for (const id of ['a', 'b', 'c']) await api(app, { method: 'GET', url: `/GetNextTestPointCard/?currentTestPointId=${id}&direction=0` });
    await api(app, { method: 'GET', url: '/GetAllNews' });
    const text = (await scrape('127.0.0.1')).body;
    expect(sample(text, 'corvanta_requests_total{operation="GET /api/GetNextTestPointCard/",status="401"}')).toBe(3);
    expect(sample(text, 'corvanta_request_duration_seconds_count{operation="GET /api/GetNextTestPointCard/"}')).toBe(3);
    expect(sample(text, 'corvanta_requests_total{operation="GET /api/GetAllNews",status="200"}')).toBe(1);
    expect(text).not.toContain('currentTestPointId');
    // Only the difference counts: 5 before and 8 after gives 3. With no earlier 401 the first
    // reading is NaN, which `|| 0` turns into 0.
    expect(sample(text, 'corvanta_refusals_total{code="401"}') - signInsNeeded).toBe(3);
    // The +Inf bucket takes in every observation, so this holds however slow the request was.
    expect(sample(text, 'corvanta_request_duration_seconds_bucket{le="+Inf",operation="GET /api/GetAllNews"}')).toBe(1);
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds /m);
    const pool = /^corvanta_db_pool_connections\{state="(total|idle|waiting)"\} \d+$/gm;
    // Without a PostgreSQL pool the gauge sets no value, so `match` returns null and the count is
    // 0.
    expect(text.match(pool) ?? []).toHaveLength(app.config.databaseUrl ? 3 : 0);
  });
});

describe('GET /ready', () => {
  it('answers 200 while the database answers a query, and 503 when it does not', async () => {
    app = await buildTestApp();
    expect((await app.inject({ url: '/ready' })).statusCode).toBe(200);
    vi.spyOn(app.db, 'selectFrom').mockImplementation(() => {
      throw new Error('connection lost');
    });
    const answer = await app.inject({ url: '/ready' });
    expect([answer.statusCode, answer.json()]).toEqual([503, { status: 'unavailable' }]);
    vi.restoreAllMocks();
  });
});

describe('several processes', () => {
  it('answer a scrape with the requests of all of them', async () => {
    const { drop, ...database } = await testDatabase();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-metrics-'));
    // The setup and the server get the same settings, so both open the same database.
    const settings = { CORVANTA_DB: path.join(dir, 'corvanta.db'), DATABASE_URL: database.databaseUrl, CORVANTA_DEMO_PASSWORD: 'metrics-password' };
    // Set up by one process, so that the ones started together find the demo in place.
    await (await buildApp(loadConfig(settings), { logger: false })).close();
    const server = await startServer({ ...settings, CORVANTA_WORKERS: '2', LOG_LEVEL: 'error' });
    try {
      // A connection each, which the processes take by turns.
      const get = (path: string) =>
        new Promise<string>((resolve, reject) => {
          http.get(server.url + path, { agent: false, headers: markerHeaders }, (res) => {
            let body = '';
            res.on('data', (chunk: Buffer) => (body += chunk.toString()));
            res.on('end', () => resolve(body));
          }).on('error', reject);
        });
      for (let n = 0; n < 10; n++) await get('/api/GetAllNews');
      // Two scrapes, taken by different processes: each answers for both.
      for (const text of [await get('/metrics'), await get('/metrics')]) {
        // Each worker counts only its own requests: with the ten split 5 and 5, a worker answering
        // for itself would show 5.
        expect(sample(text, 'corvanta_requests_total{operation="GET /api/GetAllNews",status="200"}')).toBe(10);
      }
    } finally {
      // The server stops first, since it is still using the database and the directory removed
      // next.
      await server.stop();
      await drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
