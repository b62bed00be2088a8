import { markerHeaders } from '@corvanta/contract';
import { describe, expect, it, vi } from 'vitest';
import { operations } from '@corvanta/contract';
import { OFFLINE_MESSAGE } from '@corvanta/contract';
import { buildUrl, createHttp, NETWORK_FAILURE } from './http';
import type { Overlay } from './world';

describe('buildUrl', () => {
  it.each([
    ['no query', '/GetAllCourses', [], 'https://s.test/api/GetAllCourses'],
    ['order kept', '/GetNextTestPointCard/', [['currentTestPointId', '-1'], ['direction', 0]], 'https://s.test/api/GetNextTestPointCard/?currentTestPointId=-1&direction=0'],
    ['encoded', '/SuggestQuestions', [['keywords', '心肌 梗死&x=1/?#']], 'https://s.test/api/SuggestQuestions?keywords=%E5%BF%83%E8%82%8C%20%E6%A2%97%E6%AD%BB%26x%3D1%2F%3F%23'],
    ['absent as empty', '/LoginByOAuth', [['code', undefined], ['oAuthType', null], ['platform', 'web']], 'https://s.test/api/LoginByOAuth?code=&oAuthType=&platform=web'],
    ['small-letter path as is', '/setStartPointOfTestPoints/', [['subjectId', 1]], 'https://s.test/api/setStartPointOfTestPoints/?subjectId=1'],
  ] as const)('%s', (_name, path, query, url) => {
    expect(buildUrl('https://s.test/api', path, query as never)).toBe(url);
  });
});

function setup(respond: (url: string, init: RequestInit) => Promise<Response>, network = { online: true }) {
  const overlay: Overlay & { calls: string[] } = {
    calls: [],
    showLoading() {
      this.calls.push('show');
    },
    hideLoading() {
      this.calls.push('hide');
    },
    toast(text) {
      this.calls.push('toast:' + text);
    },
    alert: async () => {},
  };
  const fetch = vi.fn(respond);
  const onUnauthorized = vi.fn();
  let base = 'https://one.test/api';
  const http = createHttp({ baseUrl: () => base, overlay, onUnauthorized, online: () => network.online, fetch: fetch as unknown as typeof globalThis.fetch });
  return { http, overlay, fetch, onUnauthorized, setBase: (b: string) => (base = b) };
}

const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }));
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => (done = true), () => (done = true));
  await new Promise((r) => setTimeout(r, 10));
  return done;
};

describe('createHttp', () => {
  it('posts JSON with the marker header and hands back the envelope as sent', async () => {
    const { http, fetch } = setup(() => json({ success: false, errorCode: 831 }));
    const envelope = await http.call(operations.login, { phoneNumber: 13800138000, password: '', platform: 'web' });
    expect(envelope).toEqual({ success: false, errorCode: 831 });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://one.test/api/LoginByPhoneNumber');
    expect(init).toMatchObject({ method: 'POST', credentials: 'include', body: '{"phoneNumber":13800138000,"password":"","platform":"web"}' });
    expect(init.headers).toMatchObject({ ...markerHeaders, 'Content-Type': 'application/json' });
  });

  it('posts without a body when given none, and reads the base address at every call', async () => {
    const { http, fetch, setBase } = setup(() => json({ success: true }));
    await http.call(operations.loginImplicitly);
    setBase('https://two.test/api');
    await http.call(operations.logout);
    expect(fetch.mock.calls[0][1].body).toBeUndefined();
    expect(fetch.mock.calls[0][1].headers).not.toHaveProperty('Content-Type');
    expect(fetch.mock.calls[1][0]).toBe('https://two.test/api/Logout');
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['server error', () => json({ success: true }, 500)],
    ['not found', () => json({ success: true }, 404)],
    ['not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['JSON but no envelope', () => json('ok')],
  ])('on %s: the caller gets nothing, the indicator closes and one toast shows', async (_name, respond) => {
    const { http, overlay } = setup(respond);
    overlay.showLoading();
    expect(await settled(http.call(operations.logout))).toBe(false);
    expect(overlay.calls).toEqual(['show', 'hide', 'toast:' + NETWORK_FAILURE]);
  });

  it('on 401 forgets the session instead of showing a toast', async () => {
    const { http, overlay, onUnauthorized } = setup(() => json({ success: false }, 401));
    overlay.showLoading();
    expect(await settled(http.call(operations.loginImplicitly))).toBe(false);
    expect(onUnauthorized).toHaveBeenCalledOnce();
    expect(overlay.calls).toEqual(['show', 'hide']);
  });

  it('offline, says so at once without trying, and one lost on the way says so too', async () => {
    const network = { online: false };
    const { http, overlay, fetch } = setup(() => {
      network.online = false;
      return Promise.reject(new TypeError('Failed to fetch'));
    }, network);
    overlay.showLoading();
    expect(await settled(http.call(operations.getAllCourses))).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    network.online = true;
    expect(await settled(http.call(operations.getAllCourses))).toBe(false);
    expect(fetch).toHaveBeenCalledOnce();
    expect(overlay.calls).toEqual(['show', 'hide', 'toast:' + OFFLINE_MESSAGE, 'hide', 'toast:' + OFFLINE_MESSAGE]);
  });

  it.each([
    ['offline', false, () => json({ success: true })],
    ['no connection', true, () => Promise.reject(new TypeError('Failed to fetch'))],
    ['server error', true, () => json({ success: true }, 500)],
    ['no session', true, () => json({ success: false }, 401)],
  ])('in the background, %s: answers undefined and shows nothing', async (_name, online, respond) => {
    const { http, overlay } = setup(respond, { online });
    expect(await http.attempt(operations.getAllCourses)).toBeUndefined();
    expect(overlay.calls).toEqual([]);
  });

  it('in the background hands back the envelope as sent', async () => {
    const { http } = setup(() => json({ success: false, errorCode: '231' }));
    expect(await http.attempt(operations.getAllCourses)).toEqual({ success: false, errorCode: '231' });
  });

  it('a call asked ahead is sent once: the next call to its address takes the answer, a later one asks again', async () => {
    let served = 0;
    const { http, fetch } = setup(() => json({ success: true, data: { served: ++served } }));
    http.ahead(operations.getHotQuestions, { count: 3 });
    expect(fetch).toHaveBeenCalledOnce();
    expect(await http.call(operations.getHotQuestions, { count: 5 })).toEqual({ success: true, data: { served: 2 } });
    expect(await http.call(operations.getHotQuestions, { count: 3 })).toEqual({ success: true, data: { served: 1 } });
    expect(await http.call(operations.getHotQuestions, { count: 3 })).toEqual({ success: true, data: { served: 3 } });
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('a 401 drops what was asked ahead, so a call in the next session asks anew', async () => {
    let session = false;
    const { http, fetch, onUnauthorized } = setup((url) => (url.endsWith('/LoginByUserIdImplicitly') && !session ? json({ success: false }, 401) : json({ success: true, data: url })));
    http.ahead(operations.getHomeArticles);
    expect(await settled(http.call(operations.loginImplicitly))).toBe(false);
    expect(onUnauthorized).toHaveBeenCalledOnce();
    session = true;
    await http.call(operations.getHomeArticles);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('only reading calls are asked ahead', () => {
    const { http, fetch } = setup(() => json({ success: true }));
    expect(() => http.ahead(operations.login, { phoneNumber: 13800138000, password: 'x', platform: 'web' })).toThrow(/cannot be asked ahead/);
    expect(fetch).not.toHaveBeenCalled();
  });
});
