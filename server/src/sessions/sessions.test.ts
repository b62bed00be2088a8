import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../account/seed.js';
import type { Config } from '../config.js';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../test-app.js';
import { MAX_SESSIONS } from './plugin.js';

const DAY = 24 * 60 * 60 * 1000;
let app: Awaited<ReturnType<typeof buildTestApp>>;
afterEach(() => app.close());

async function start(overrides: Partial<Config> = {}) {
  app = await buildTestApp({ sessionIdleMs: 30 * DAY, sessionAbsoluteMs: 180 * DAY, ...overrides });
}
const login = (cookie?: string) =>
  api(app, { method: 'POST', url: '/LoginByPhoneNumber', payload: { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' }, cookie });
const signIn = async (cookie?: string) => sessionCookie(await login(cookie));
const implicit = (cookie?: string) => api(app, { method: 'POST', url: '/LoginByUserIdImplicitly', cookie });
const status = async (cookie: string) => (await implicit(cookie)).statusCode;

describe('session cookie', () => {
  it('is HttpOnly, SameSite=Lax, for the whole site, lives as long as the session may, and holds a long random token', async () => {
    await start();
    const c = (await login()).cookies.find((x) => x.name === 'corvanta_session')!;
    expect(c).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/', maxAge: 180 * 24 * 60 * 60 });
    expect(c.secure).toBeFalsy();
    expect(Buffer.from(c.value, 'base64url').length).toBeGreaterThanOrEqual(16);
  });

  it('is Secure and host-prefixed when served over HTTPS, and only that name is read', async () => {
    await start({ cookieSecure: true });
    const c = (await login()).cookies.find((x) => x.name === '__Host-corvanta_session')!;
    expect(c).toMatchObject({ secure: true, path: '/' });
    expect(c.domain).toBeUndefined();
    expect(await status(`__Host-corvanta_session=${c.value}`)).toBe(200);
    expect(await status(`corvanta_session=${c.value}`)).toBe(401);
  });
});

describe('session lifetime', () => {
  it('answers 401 without a session and the user with one', async () => {
    await start();
    expect((await implicit()).json()).toEqual({ success: false, errorCode: '401' });
    const res = await implicit(await signIn());
    expect(res.statusCode).toBe(200);
    expect(res.json().data.user.phoneNumber).toBe(DEMO_PHONE);
  });

  it('rotates the token at every sign-in, ending the old one', async () => {
    await start();
    const first = await signIn();
    const second = await signIn(first);
    expect(second).not.toBe(first);
    expect(await status(first)).toBe(401);
    expect(await status(second)).toBe(200);
  });

  it('ends on the server at logout, so replaying the cookie gets 401', async () => {
    await start();
    const cookie = await signIn();
    const out = await api(app, { method: 'GET', url: '/Logout', cookie });
    expect(out.json()).toEqual({ success: true });
    expect(out.cookies.find((c) => c.name === 'corvanta_session')!.value).toBe('');
    expect(await status(cookie)).toBe(401);
  });

  it('expires after the idle lifetime, counted from the last request', async () => {
    await start({ sessionIdleMs: 10 * DAY });
    const cookie = await signIn();
    app.testClock.advance(9 * DAY);
    expect(await status(cookie)).toBe(200);
    // Each use renews the idle lifetime.
    app.testClock.advance(9 * DAY);
    expect(await status(cookie)).toBe(200);
    app.testClock.advance(10 * DAY + 1);
    expect(await status(cookie)).toBe(401);
  });

  it('expires after the absolute lifetime even when used every day', async () => {
    await start({ sessionIdleMs: 2 * DAY, sessionAbsoluteMs: 5 * DAY });
    const cookie = await signIn();
    for (let day = 1; day <= 5; day++) {
      app.testClock.advance(DAY);
      expect(await status(cookie)).toBe(200);
    }
    app.testClock.advance(1);
    expect(await status(cookie)).toBe(401);
    // An expired session is gone for good, not merely refused.
    expect(await app.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });

  it('takes a logout made by another server process at once', async () => {
    await start();
    const cookie = await signIn();
    expect(await status(cookie)).toBe(200);
    // What another process's logout leaves: the row is gone, and this process is not told.
    await app.db.deleteFrom('sessions').execute();
    expect(await status(cookie)).toBe(401);
  });
  it('ignores a forged cookie', async () => {
    await start();
    expect(await status('corvanta_session=' + 'A'.repeat(43))).toBe(401);
  });

  it(`keeps at most ${MAX_SESSIONS} live sessions per student, ending the oldest`, async () => {
    await start();
    const cookies: string[] = [];
    for (let i = 0; i < MAX_SESSIONS + 2; i++) {
      cookies.push(await signIn());
      app.testClock.advance(1000);
    }
    expect(await app.db.selectFrom('sessions').selectAll().execute()).toHaveLength(MAX_SESSIONS);
    expect(await status(cookies[0])).toBe(401);
    expect(await status(cookies[1])).toBe(401);
    expect(await status(cookies[2])).toBe(200);
    expect(await status(cookies.at(-1)!)).toBe(200);
  });

  it('keeps the newest session when many sign-ins share one instant', async () => {
    await start();
    let last = '';
    for (let i = 0; i < MAX_SESSIONS + 3; i++) last = await signIn();
    expect(await status(last)).toBe(200);
    expect(await app.db.selectFrom('sessions').selectAll().execute()).toHaveLength(MAX_SESSIONS);
  });
});
