/*
 * Exercises the event batching of the log service with the clock, the timer and the network all
 * replaced, so nothing leaves the process and no test waits for the batch delay. Events go in
 * through sendEventTrace, a captured timer callback or a direct flush pushes them out, and the
 * assertions read the bodies handed to the fake fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLogService, detailAsTarget } from './logService';

function setup(fetchImpl: (url: string, init: RequestInit) => Promise<Response> = () => Promise.resolve(new Response('{}'))) {
  const timers: (() => void)[] = [];
  const fetch = vi.fn(fetchImpl);
  const log = createLogService({
    baseUrl: () => 'https://s.test/api',
    clientId: 'CLIENT-ID',
    now: () => new Date('2026-12-23T08:34:53Z'),
    fetch: fetch as unknown as typeof globalThis.fetch,
    // Timer callbacks are stored instead of run, so a batch goes out only when a test calls one.
    // The length of this array also shows how often a flush was scheduled.
    setTimer: (fn) => void timers.push(fn),
  });
  const bodies = () => fetch.mock.calls.map(([, init]) => JSON.parse(String(init.body)));
  return { log, fetch, timers, bodies };
}

describe('logService', () => {
  it('returns at once and sends one batch of the trace record when the timer fires', () => {
    const { log, fetch, timers, bodies } = setup();
    log.sendEventTrace('Login_LoginByCellphone', '');
    log.sendEventTrace('LoginByOAuth_LoginByOAuth', 3);
    log.sendEventTrace('Login_LoginByCellphone', { a: 1 });
    expect(fetch).not.toHaveBeenCalled();
    // Three events share one timer because scheduling is skipped while a flush is already due.
    expect(timers).toHaveLength(1);
    timers[0]();
    expect(fetch.mock.calls[0][0]).toBe('https://s.test/api/App/SendEventTrace2');
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'POST', keepalive: true });
    expect(bodies()).toEqual([
      {
        eventTraces: {
          id: 'CLIENT-ID',
          traces: [
            { clientEvent: 'Login_LoginByCellphone', target: '', eventTime: 'Wed, 23 Dec 2026 08:34:53 GMT' },
            { clientEvent: 'LoginByOAuth_LoginByOAuth', target: '3', eventTime: 'Wed, 23 Dec 2026 08:34:53 GMT' },
            { clientEvent: 'Login_LoginByCellphone', target: '{"a":1}', eventTime: 'Wed, 23 Dec 2026 08:34:53 GMT' },
          ],
        },
      },
    ]);
  });

  it('splits a large backlog into records the server accepts', () => {
    const { log, bodies } = setup();
    for (let i = 0; i < 120; i++) log.sendEventTrace('Login_LoginByCellphone', '');
    log.flush();
    // With 120 events pending, one flush loops until the queue is empty: 50, 50, then the
    // remaining 20, each as its own post.
    expect(bodies().map((b) => b.eventTraces.traces.length)).toEqual([50, 50, 20]);
  });

  it('stays silent when a post fails or throws, and keeps sending later events', async () => {
    // The two ways fetch can fail take different paths: the first call returns a rejected promise,
    // the second throws before returning one. Timer 1 exists only because the first flush cleared
    // the scheduled flag.
    let calls = 0;
    const { log, fetch, timers } = setup(() => {
      calls++;
      if (calls === 1) return Promise.reject(new TypeError('offline'));
      throw new Error('blocked');
    });
    log.sendEventTrace('Login_LoginByCellphone', '');
    timers[0]();
    log.sendEventTrace('LoginByOAuth_LoginByOAuth', '');
    expect(() => timers[1]()).not.toThrow();
    // Gives the rejected promise a turn to settle, so a rejection left unhandled would surface
    // while this test is still running.
    await new Promise((r) => setTimeout(r, 0));
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['text', 'abc', 'abc'],
    ['number', 7, '7'],
    ['record', { q: ['x'] }, '{"q":["x"]}'],
  ])('writes a %s detail as the target', (_name, detail, target) => expect(detailAsTarget(detail)).toBe(target));
});
