import { TRACE_PATH } from '@corvanta/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, buildTestApp } from '../test-app.js';
import { addressKey, traceQuotas } from './quotas.js';

const MINUTE = 60_000;
const DOWNLOAD_PAGE = '5F3C2A1B-7D4E-4C8A-9B2F-1E6D0A3C5B7E';
const LIMITS = { clientPerMinute: 5, clientPerDay: 8, addressPerMinute: 12, addressPerDay: 20, sharedClientIds: [DOWNLOAD_PAGE] };
const HOME = '203.0.113.7';

let app: Awaited<ReturnType<typeof buildTestApp>>;

/** Posts `n` traces as one record and answers how many traces are stored in all. */
async function send(n: number, { id = 'app-install-1', address = HOME } = {}) {
  const traces = Array.from({ length: n }, () => ({ clientEvent: 'Login_LoginByCellphone', target: 'x', eventTime: new Date(app.testClock.now()).toUTCString() }));
  const res = await api(app, { method: 'POST', url: TRACE_PATH, payload: { eventTraces: { id, traces } }, remoteAddress: address });
  // Over quota is still a success, so that a sender never retries.
  expect(res.json()).toEqual({ success: true });
  const { count } = await app.db.selectFrom('event_traces').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  return Number(count);
}

describe('trace quotas', () => {
  beforeEach(async () => {
    app = await buildTestApp({ traceLimits: LIMITS });
  });
  afterEach(() => app.close());

  it("stores a client's traces up to its rate each minute and its quota each day", async () => {
    expect(await send(3)).toBe(3);
    expect(await send(3)).toBe(5);
    expect(await send(1)).toBe(5);
    app.testClock.advance(MINUTE);
    expect(await send(5)).toBe(8);
    app.testClock.advance(MINUTE);
    expect(await send(1)).toBe(8);
    app.testClock.advance(24 * 60 * MINUTE);
    expect(await send(1)).toBe(9);
  });

  it('limits an address whatever client ids it sends', async () => {
    for (const id of ['a', 'b', 'c', 'd']) await send(4, { id });
    expect(await send(4, { id: 'e' })).toBe(12);
    expect(await send(4, { id: 'f', address: '198.51.100.1' })).toBe(16);
    app.testClock.advance(MINUTE);
    for (const id of ['g', 'h', 'i']) await send(4, { id });
    expect(await send(4, { id: 'j' })).toBe(24);
  });

  it("limits the download page's shared id only per address", async () => {
    for (let i = 0; i < 3; i++) await send(4, { id: DOWNLOAD_PAGE });
    expect(await send(1, { id: DOWNLOAD_PAGE })).toBe(12);
    expect(await send(1, { id: DOWNLOAD_PAGE, address: '198.51.100.1' })).toBe(13);
  });

  it('keeps the counters in the database, where another server process sees them', async () => {
    await send(5);
    const otherProcess = traceQuotas(app.db, app.testClock, LIMITS);
    expect(await otherProcess.admit('app-install-1', HOME, 1)).toBe(0);
    expect(await otherProcess.admit('app-install-2', HOME, 3)).toBe(3);
  });

  it('forgets the counters of past days only', async () => {
    await send(5);
    app.testClock.advance(24 * 60 * MINUTE);
    await send(1, { id: 'app-install-2' });
    await traceQuotas(app.db, app.testClock, LIMITS).prune();
    const windows = await app.db.selectFrom('trace_quotas').select('window_start').orderBy('window_start').execute();
    expect(windows.map((w) => w.window_start)).toEqual(['2026-12-24', '2026-12-24', '2026-12-24T08:00', '2026-12-24T08:00']);
  });
});

describe('addressKey', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => expect(addressKey(ip)).toBe(key));
});
