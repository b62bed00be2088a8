/*
 * Drives phone binding through the HTTP routes, with a new app for each test. The usual path signs
 * in a social account, requests a scenario '2' code with its cookie, then sends the code back
 * under the same cookie. The route checks the account, its existing phone, the number's holder and
 * then the code, so a case must satisfy every check before the one it wants to see refuse.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../test-app.js';
import { CODE_LIFETIME_MS } from './phoneCodes.js';
import { DEMO_PHONE } from './seed.js';
import { codeFor, NEW_PHONE, otherCode, socialAccount } from './testAccounts.js';

type App = Awaited<ReturnType<typeof buildTestApp>>;
let app: App;
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(() => app.close());

/**
 * The body is spread last, so a case replaces just the fields it names. The default code serves
 * cases that request none or are refused before a code is compared.
 */
const bind = (body: { phoneNumber?: unknown; phoneAuthCode?: unknown; userId?: unknown }, cookie?: string) =>
  api(app, { method: 'POST', url: '/BindPhoneNumber', payload: { phoneNumber: NEW_PHONE, phoneAuthCode: '123456', platform: 'web', ...body }, cookie });
const check = (userId: string, cookie?: string) => api(app, { method: 'GET', url: `/CheckPhoneBinding?userId=${encodeURIComponent(userId)}`, cookie });
/**
 * Reads the column directly, so a test can show that a refused request left the account unchanged.
 */
const phoneOf = async (id: string) => (await app.db.selectFrom('users').select('phone_number').where('id', '=', id).executeTakeFirstOrThrow()).phone_number;

describe('binding a phone to a social account', () => {
  // The third case is well formed, so it gets as far as the code check and is refused there
  // because no code was requested.
  it.each([
    ['an empty code', { phoneAuthCode: '' }, '851'],
    ['a ten-digit phone', { phoneNumber: '1391234567' }, '851'],
    ['no code asked', {}, '852'],
  ])('refuses %s with "%s"', async (_name, change, errorCode) => {
    const { user, cookie } = await socialAccount(app);
    expect((await bind({ userId: user.id, ...change }, cookie)).json()).toEqual({ success: false, errorCode });
  });

  it('acts only for the account signed in on this device, whatever userId names', async () => {
    const victim = await socialAccount(app);
    const attacker = await socialAccount(app);
    // The code is genuine and was sent for this very phone, so the refusals below can come only
    // from the account check: no session, another account's id, then an empty id. That check runs
    // before the code is proved.
    const code = await codeFor(app, NEW_PHONE, '2', attacker.cookie);
    expect((await bind({ userId: victim.user.id, phoneAuthCode: code })).json()).toEqual({ success: false, errorCode: '856' });
    expect((await bind({ userId: victim.user.id, phoneAuthCode: code }, attacker.cookie)).json()).toEqual({ success: false, errorCode: '856' });
    expect((await bind({ userId: '', phoneAuthCode: code }, attacker.cookie)).json()).toEqual({ success: false, errorCode: '856' });
    expect(await phoneOf(victim.user.id)).toBeNull();
    expect((await check(victim.user.id, attacker.cookie)).json()).toEqual({ success: false, errorCode: '856' });
  });

  it('refuses an account that has a phone already, and a phone another account holds', async () => {
    const demo = sessionCookie(await api(app, { method: 'POST', url: '/LoginByPhoneNumber', payload: { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' } }));
    const demoId = (await api(app, { method: 'POST', url: '/LoginByUserIdImplicitly', cookie: demo })).json().data.user.userId;
    // The number asked for is free here; the refusal comes from the phone the account already has,
    // which is checked first.
    expect((await bind({ userId: demoId }, demo)).json()).toEqual({ success: false, errorCode: '857' });
    const { user, cookie } = await socialAccount(app);
    // No code is requested, because the number's holder is looked up before the code is examined.
    expect((await bind({ userId: user.id, phoneNumber: DEMO_PHONE }, cookie)).json()).toEqual({ success: false, errorCode: '855' });
  });

  it('refuses an expired code and a wrong one', async () => {
    const { user, cookie } = await socialAccount(app);
    const code = await codeFor(app, NEW_PHONE, '2', cookie);
    expect((await bind({ userId: user.id, phoneAuthCode: otherCode(code) }, cookie)).json()).toEqual({ success: false, errorCode: '854' });
    // One millisecond past its lifetime even the right code is refused, with 853 rather than the
    // 854 that a wrong guess gets.
    app.testClock.advance(CODE_LIFETIME_MS + 1);
    expect((await bind({ userId: user.id, phoneAuthCode: code }, cookie)).json()).toEqual({ success: false, errorCode: '853' });
  });

  it('binds the phone, signs the account in afresh, and the binding check then finds it', async () => {
    const { user, cookie } = await socialAccount(app);
    expect((await check(user.id, cookie)).json()).toEqual({ success: false, errorCode: '852' });
    const code = await codeFor(app, NEW_PHONE, '2', cookie);
    // The phone goes in as a number and must come back as a string, since the route converts it
    // before storing it.
    const res = await bind({ userId: user.id, phoneNumber: Number(NEW_PHONE), phoneAuthCode: code }, cookie);
    expect(res.json()).toEqual({
      success: true,
      data: { user: { userId: user.id, phoneNumber: NEW_PHONE, oAuthType: 'wx2', userProfile: { Nickname: '微信同学', Headimgurl: '' } } },
    });
    const fresh = sessionCookie(res);
    // Binding starts a new session, so the cookie changes and the later check uses the new one.
    expect(fresh).not.toBe(cookie);
    expect((await check(user.id, fresh)).json().data.user.phoneNumber).toBe(NEW_PHONE);
    // A second account cannot take the phone now, nor is a code sent for it.
    const other = await socialAccount(app);
    // The clock has not moved since the first code for this phone, yet the answer is 804 and not
    // the 802 of asking too soon: the holder is checked before a code is granted.
    expect((await api(app, { method: 'GET', url: `/GeneratePhoneAuthCode?phoneNumber=${NEW_PHONE}&scenario=2`, cookie: other.cookie })).json().errorCode).toBe('804');
  });

  it('needs a signed-in account for the binding check', async () => {
    // The handler takes a signed-in account for granted, so the request has to be turned away with
    // a status before reaching it.
    expect((await check('someone')).statusCode).toBe(401);
  });
});
