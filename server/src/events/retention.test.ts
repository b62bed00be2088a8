import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTestApp } from '../test-app.js';
import { tracesRepository } from './traces.js';

const DAY = 24 * 60 * 60 * 1000;

afterEach(() => {
  vi.useRealTimers();
});

describe('trace retention', () => {
  it('folds old traces into daily counts at start-up and every day, so the counts never change', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = await buildTestApp({ traceRetentionDays: 30, demoPassword: null });
    const traces = tracesRepository(app.db, app.testClock);
    const trace = (clientEvent: string, iso: string) => ({ clientId: 'c', userId: null, clientEvent, target: null, eventAt: new Date(iso) });
    const raw = async () => (await app.db.selectFrom('event_traces').select('client_event').orderBy('id').execute()).map((r) => r.client_event);

    // Received at the start, 23 Dec.
    await traces.add([trace('DownloadingiOS', '2026-12-22T23:00:00Z'), trace('DownloadingiOS', '2026-12-23T07:00:00Z'), trace('DownloadingAndroid', '2026-12-23T07:30:00Z')]);
    app.testClock.advance(20 * DAY);
    await traces.add([trace('BrowsingWithMask', '2027-01-12T07:00:00Z')]);
    app.testClock.advance(11 * DAY);
    const counts = await traces.countsPerDay();
    expect(counts).toEqual([
      { day: '2027-01-12', client_event: 'BrowsingWithMask', count: 1 },
      { day: '2026-12-23', client_event: 'DownloadingAndroid', count: 1 },
      { day: '2026-12-23', client_event: 'DownloadingiOS', count: 1 },
      { day: '2026-12-22', client_event: 'DownloadingiOS', count: 1 },
    ]);

    await app.ready();
    await expect.poll(raw).toEqual(['BrowsingWithMask']);
    expect(await traces.countsPerDay()).toEqual(counts);

    // A late trace for a day already folded adds to its kept count.
    await traces.add([trace('DownloadingiOS', '2026-12-23T09:00:00Z')]);
    app.testClock.advance(31 * DAY);
    vi.advanceTimersByTime(DAY);
    await expect.poll(raw).toEqual([]);
    expect(await traces.countsPerDay()).toEqual(counts.map((c) => (c.day === '2026-12-23' && c.client_event === 'DownloadingiOS' ? { ...c, count: 2 } : c)));

    await app.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('folds a backlog larger than one batch', async () => {
    const app = await buildTestApp({ traceRetentionDays: 1, demoPassword: null });
    const traces = tracesRepository(app.db, app.testClock);
    const batch = Array.from({ length: 500 }, () => ({ clientId: 'c', userId: null, clientEvent: 'DownloadingiOS', target: null, eventAt: new Date('2026-12-23T07:00:00Z') }));
    for (let i = 0; i < 24; i++) await traces.add(batch);
    app.testClock.advance(2 * DAY);
    await traces.rollUp(new Date(app.testClock.now() - DAY).toISOString());
    expect(await traces.countsPerDay()).toEqual([{ day: '2026-12-23', client_event: 'DownloadingiOS', count: 12_000 }]);
    expect(await app.db.selectFrom('event_traces').select('id').execute()).toEqual([]);
    await app.close();
  });
});
