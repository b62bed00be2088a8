import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../test-app.js';
import { CODE_LIFETIME_MS, CODE_TRIES } from './phoneCodes.js';
import { DEMO_PHONE } from './seed.js';
import { usersRepository } from './users.js';
import { codeFor, NEW_PASSWORD, NEW_PHONE, otherCode, socialAccount } from './testAccounts.js';

type App = Awaited<ReturnType<typeof buildTestApp>>;
let app: App;
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(() => app.close());

const post = (url: string, payload: object, cookie?: string) => api(app, { method: 'POST', url, payload, cookie });
const register = (phoneNumber: string | number, phoneAuthCode: string, password = NEW_PASSWORD) =>
  post('/RegisterByPhoneAuthCode', { phoneNumber, phoneAuthCode, password, platform: 'web' });
const reset = (phoneNumber: string | number, phoneAuthCode: string, password = NEW_PASSWORD) =>
  post('/ResetPassword', { phoneNumber, phoneAuthCode, password, platform: 'web' });
const login = (phoneNumber: string, password: string) => post('/LoginByPhoneNumber', { phoneNumber, password, platform: 'web' });
const userCount = async () => Number((await app.db.selectFrom('users').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

// Both operations prove the phone the same way; each has its own family of codes.
const proving = [
  { name: 'registration', send: register, phone: NEW_PHONE, scenario: '0', codes: { format: '811', none: '812', expired: '813', mismatch: '814' } },
  { name: 'password reset', send: reset, phone: DEMO_PHONE, scenario: '1', codes: { format: '821', none: '822', expired: '823', mismatch: '824' } },
] as const;

describe.each(proving)('$name', ({ send, phone, scenario, codes }) => {
  it.each([
    ['a five-digit code', { phoneAuthCode: '12345' }],
    ['a code with a letter', { phoneAuthCode: '12345a' }],
    ['a seven-character password', { password: 'seven77' }],
    ['an empty password', { password: '' }],
  ])('refuses %s with the format code', async (_name, change) => {
    const body = { phoneNumber: phone, phoneAuthCode: '123456', password: NEW_PASSWORD, platform: 'web', ...change };
    expect((await post(send === register ? '/RegisterByPhoneAuthCode' : '/ResetPassword', body)).json()).toEqual({ success: false, errorCode: codes.format });
  });

  it('refuses a code when none was asked for the phone', async () => {
    expect((await send(phone, '123456')).json()).toEqual({ success: false, errorCode: codes.none });
  });

  it('refuses a code asked for another purpose', async () => {
    const { cookie } = await socialAccount(app);
    // A registration code for a phone that is then registered by other means, or a binding code.
    const code = await codeFor(app, NEW_PHONE, scenario === '0' ? '2' : '0', cookie);
    if (scenario === '1') await usersRepository(app.db, app.clock).create({ phone_number: NEW_PHONE });
    expect((await send(NEW_PHONE, code)).json()).toEqual({ success: false, errorCode: codes.none });
  });

  it('takes a code up to five minutes after sending, not a moment later', async () => {
    const code = await codeFor(app, phone, scenario);
    app.testClock.advance(CODE_LIFETIME_MS + 1);
    expect((await send(phone, code)).json()).toEqual({ success: false, errorCode: codes.expired });
    const fresh = await codeFor(app, phone, scenario);
    app.testClock.advance(CODE_LIFETIME_MS);
    expect((await send(phone, fresh)).json().success).toBe(true);
  });

  it('voids a code after five wrong tries', async () => {
    const code = await codeFor(app, phone, scenario);
    for (let i = 0; i < CODE_TRIES; i++) expect((await send(phone, otherCode(code))).json()).toEqual({ success: false, errorCode: codes.mismatch });
    expect((await send(phone, code)).json()).toEqual({ success: false, errorCode: codes.none });
  });

  it('counts simultaneous guesses like sequential ones', async () => {
    const code = await codeFor(app, phone, scenario);
    const answers = await Promise.all(Array.from({ length: 12 }, () => send(phone, otherCode(code)).then((r) => r.json().errorCode)));
    expect(answers.filter((c) => c === codes.mismatch)).toHaveLength(CODE_TRIES);
    expect((await send(phone, code)).json()).toEqual({ success: false, errorCode: codes.none });
  });

  it('takes the right code after a wrong one, once, signing the student in', async () => {
    const code = await codeFor(app, phone, scenario);
    expect((await send(phone, otherCode(code))).json().errorCode).toBe(codes.mismatch);
    const res = await send(Number(phone), code);
    expect(res.json()).toMatchObject({ success: true, data: { user: { phoneNumber: phone } } });
    const cookie = sessionCookie(res);
    expect((await api(app, { method: 'POST', url: '/LoginByUserIdImplicitly', cookie })).json().data.user.phoneNumber).toBe(phone);
    expect((await login(phone, NEW_PASSWORD)).json().success).toBe(true);
    // Used up: a second try answers as if no code had been sent (reset) or as registered.
    expect((await send(phone, code, 'another-password')).json().success).toBe(false);
  });
});

describe('registration', () => {
  it('refuses a registered phone before looking at the code', async () => {
    expect((await register(DEMO_PHONE, '123456')).json()).toEqual({ success: false, errorCode: '815' });
  });

  it('makes one account with no profile yet, which the first answer names', async () => {
    const before = await userCount();
    const code = await codeFor(app, NEW_PHONE, '0');
    const { data } = (await register(NEW_PHONE, code)).json();
    expect(data.user).toEqual({ userId: expect.any(String), phoneNumber: NEW_PHONE, userProfile: { Nickname: '', Headimgurl: '' } });
    expect(await userCount()).toBe(before + 1);
    expect((await register(NEW_PHONE, code)).json()).toEqual({ success: false, errorCode: '815' });
  });
});

describe('password reset', () => {
  it('refuses an unregistered phone', async () => {
    expect((await reset(NEW_PHONE, '123456')).json()).toEqual({ success: false, errorCode: '825' });
  });

  it('replaces the password, ends the sessions signed in with the old one and lifts the login cool-down', async () => {
    const old = sessionCookie(await login(DEMO_PHONE, DEMO_PASSWORD));
    for (let i = 0; i < 6; i++) await login(DEMO_PHONE, 'guess' + i);
    const code = await codeFor(app, DEMO_PHONE, '1');
    const res = await reset(DEMO_PHONE, code);
    expect(res.json().data.user).toMatchObject({ phoneNumber: DEMO_PHONE, userProfile: { Nickname: '演示同学' } });
    expect((await api(app, { method: 'POST', url: '/LoginByUserIdImplicitly', cookie: old })).statusCode).toBe(401);
    expect((await api(app, { method: 'POST', url: '/LoginByUserIdImplicitly', cookie: sessionCookie(res) })).statusCode).toBe(200);
    expect((await login(DEMO_PHONE, DEMO_PASSWORD)).json()).toEqual({ success: false, errorCode: '833' });
    expect((await login(DEMO_PHONE, NEW_PASSWORD)).json().success).toBe(true);
  });
});
