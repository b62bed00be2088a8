import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../test-app.js';
import { tracesRepository } from './traces.js';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(() => app.close());

const CLIENT = '5F3C2A1B-7D4E-4C8A-9B2F-1E6D0A3C5B7E';
const trace = (clientEvent: string, target: string | null = null, eventTime = 'Wed, 23 Dec 2026 08:34:53 GMT') => ({
  clientEvent,
  target,
  eventTime,
});
const send = (payload: unknown, cookie?: string) =>
  api(app, { method: 'POST', url: '/App/SendEventTrace2', payload: payload as object, cookie });
const storedTraces = () => app.db.selectFrom('event_traces').select(['client_id', 'user_id', 'client_event', 'target']).execute();

describe('trace ingest', () => {
  it('stores every trace of a record and counts them per event and day', async () => {
    const res = await send({
      eventTraces: { id: CLIENT, traces: [trace('DownloadingiOS', ''), trace('DownloadingAndroid', ''), trace('DownloadingiOS', '', 'Thu, 24 Dec 2026 00:00:01 GMT')] },
    });
    expect(res.json()).toEqual({ success: true });
    // The demo's month of usage ends the day before.
    const counts = (await tracesRepository(app.db, app.clock).countsPerDay()).filter((c) => c.day >= '2026-12-23');
    expect(counts).toEqual([
      { day: '2026-12-24', client_event: 'DownloadingiOS', count: 1 },
      { day: '2026-12-23', client_event: 'DownloadingAndroid', count: 1 },
      { day: '2026-12-23', client_event: 'DownloadingiOS', count: 1 },
    ]);
  });

  // The clock stands at Wed, 23 Dec 2026 08:00:00 GMT.
  it.each(['Wed, 16 Dec 2026 08:00:00 GMT', 'Thu, 24 Dec 2026 08:00:00 GMT'])('accepts an event time at the edge of the window: %s', async (eventTime) => {
    expect((await send({ eventTraces: { id: CLIENT, traces: [trace('DownloadingiOS', null, eventTime)] } })).json()).toEqual({ success: true });
    expect(await storedTraces()).toHaveLength(1);
  });

  it('records the signed-in student with the trace', async () => {
    const login = await api(app, { method: 'POST', url: '/LoginByPhoneNumber', payload: { phoneNumber: '13800138000', password: DEMO_PASSWORD, platform: 'web' } });
    await send({ eventTraces: { id: CLIENT, traces: [trace('Login_LoginByCellphone', '13800138000')] } }, sessionCookie(login));
    expect(await storedTraces()).toEqual([
      { client_id: CLIENT, user_id: login.json().data.user.userId, client_event: 'Login_LoginByCellphone', target: '13800138000' },
    ]);
  });

  it.each([
    ['no traces', { eventTraces: { id: CLIENT, traces: [] } }],
    ['too many traces', { eventTraces: { id: CLIENT, traces: Array.from({ length: 51 }, () => trace('DownloadingiOS')) } }],
    ['no client id', { eventTraces: { traces: [trace('DownloadingiOS')] } }],
    ['overlong target', { eventTraces: { id: CLIENT, traces: [trace('DownloadingiOS', 'x'.repeat(2001))] } }],
    ['overlong event name', { eventTraces: { id: CLIENT, traces: [trace('E'.repeat(65))] } }],
    ['target of another type', { eventTraces: { id: CLIENT, traces: [{ clientEvent: 'DownloadingiOS', target: 3, eventTime: 'Wed, 23 Dec 2026 08:34:53 GMT' }] } }],
    ['ISO date', { eventTraces: { id: CLIENT, traces: [trace('DownloadingiOS', null, '2026-12-23T08:34:53Z')] } }],
    ['day that does not exist', { eventTraces: { id: CLIENT, traces: [trace('DownloadingiOS'), trace('DownloadingiOS', null, 'Mon, 31 Feb 2026 08:34:53 GMT')] } }],
    ['not an object', 'BrowsingWithMask'],
    ['time over a week ago', { eventTraces: { id: CLIENT, traces: [trace('DownloadingiOS'), trace('DownloadingiOS', null, 'Wed, 16 Dec 2026 07:59:59 GMT')] } }],
    ['time over a day ahead', { eventTraces: { id: CLIENT, traces: [trace('DownloadingiOS', null, 'Thu, 24 Dec 2026 08:00:01 GMT')] } }],
    ['time in 1970', { eventTraces: { id: CLIENT, traces: [trace('DownloadingiOS', null, 'Thu, 01 Jan 1970 00:00:00 GMT')] } }],
    ['time in 9999', { eventTraces: { id: CLIENT, traces: [trace('DownloadingiOS', null, 'Fri, 31 Dec 9999 23:59:59 GMT')] } }],
  ])('refuses %s and stores nothing', async (_name, payload) => {
    const res = await send(payload);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, errorCode: '000' });
    expect(await storedTraces()).toEqual([]);
  });
});
