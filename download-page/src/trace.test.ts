/*
 * Checks which address traceUrl builds and what sendTrace puts on the wire, with a fake fetch so
 * that no request leaves the test. The failure cases go through the same call and expect it to
 * resolve with undefined.
 */
import { markerHeaders } from '../../contract/src/marker';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sendTrace, traceUrl } from './trace';

afterEach(() => {
  vi.useRealTimers();
});

describe('traceUrl', () => {
  // An empty host falls back to the page's origin, and a trailing slash on the host must not
  // double the one before "api".
  it.each([
    ['', 'https://m.example/api/App/SendEventTrace2'],
    ['https://trace.example', 'https://trace.example/api/App/SendEventTrace2'],
    ['https://trace.example/', 'https://trace.example/api/App/SendEventTrace2'],
  ])('host %j', (host, expected) => {
    expect(traceUrl(host, 'https://m.example')).toBe(expected);
  });
});

describe('sendTrace', () => {
  it('posts one trace record as JSON, kept alive past navigation', async () => {
    // Only Date is faked, so promises and timers run as usual while the event time stays fixed.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Date.UTC counts months from 0, so 11 is the December expected in eventTime.
    vi.setSystemTime(Date.UTC(2026, 11, 23, 8, 34, 53));
    const fetch = vi.fn(async (..._args: Parameters<typeof globalThis.fetch>) => new Response('{}'));

    await sendTrace('DownloadingAndroid', { url: 'https://t.example/api/App/SendEventTrace2', clientId: 'client-1', fetch });

    expect(fetch).toHaveBeenCalledOnce();
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://t.example/api/App/SendEventTrace2');
    expect(init).toMatchObject({
      method: 'POST',
      keepalive: true,
      headers: { 'Content-Type': 'application/json', ...markerHeaders },
    });
    expect(JSON.parse(String(init?.body))).toEqual({
      eventTraces: {
        id: 'client-1',
        traces: [{ clientEvent: 'DownloadingAndroid', target: null, eventTime: 'Wed, 23 Dec 2026 08:34:53 GMT' }],
      },
    });
  });

  it.each<[string, typeof fetch]>([
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a server error', async () => new Response('{"error":"boom"}', { status: 500 })],
    ['an answer that is not JSON', async () => new Response('<html>gateway</html>')],
    [
      'a fetch that throws at once',
      () => {
        // Throws before any promise exists, so it is caught only because sendTrace calls fetch
        // inside its try block.
        throw new TypeError('keepalive quota exceeded');
      },
    ],
  ])('swallows %s', async (_name, fetch) => {
    await expect(sendTrace('BrowingWithoutMask', { url: 'https://t.example/x', clientId: 'c', fetch })).resolves.toBeUndefined();
  });
});
