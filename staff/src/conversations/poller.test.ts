/*
 * Runs `poller` on fake timers against a tab visibility the tests set themselves, counting the
 * calls of `tick`. `setVisibility` changes the shared variable before it fires the event, since
 * the poller's listener reads the state as the event arrives. Each test begins with a shown tab.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { poller } from './poller';

let visibility: DocumentVisibilityState = 'visible';
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  // Configurable, because this runs before each test and a fixed property could not be defined a
  // second time.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterEach(() => vi.useRealTimers());

it('asks every interval while started, and never again after stop', async () => {
  const tick = vi.fn(() => Promise.resolve());
  const feed = poller(tick, 1000);
  feed.start();
  await vi.advanceTimersByTimeAsync(3500);
  // Calls fall at 1000, 2000 and 3000 ms; the fourth would be due at 4000.
  expect(tick).toHaveBeenCalledTimes(3);
  feed.stop();
  await vi.advanceTimersByTimeAsync(5000);
  expect(tick).toHaveBeenCalledTimes(3);
});

it('asks nothing while the tab is hidden, and at once when it is shown again', async () => {
  const tick = vi.fn(() => Promise.resolve());
  const feed = poller(tick, 1000);
  feed.start();
  setVisibility('hidden');
  await vi.advanceTimersByTimeAsync(10_000);
  expect(tick).not.toHaveBeenCalled();
  setVisibility('visible');
  await vi.advanceTimersByTimeAsync(0);
  expect(tick).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(1000);
  expect(tick).toHaveBeenCalledTimes(2);
  feed.stop();
});

it('waits for a slow answer before counting the next interval', async () => {
  let finish = () => {};
  const tick = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const feed = poller(tick, 1000);
  feed.start();
  await vi.advanceTimersByTimeAsync(5000);
  // Fires the event while the first call is still pending: `run` finds `running` set and returns,
  // so the count stays at one.
  setVisibility('visible');
  expect(tick).toHaveBeenCalledTimes(1);
  finish();
  await vi.advanceTimersByTimeAsync(999);
  expect(tick).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(1);
  expect(tick).toHaveBeenCalledTimes(2);
  feed.stop();
});
