import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, buildTestApp, DEMO_PASSWORD } from '../test-app.js';
import { DEMO_PHONE } from './seed.js';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(() => app.close());

const login = (body: unknown, cookie?: string) =>
  api(app, { method: 'POST', url: '/LoginByPhoneNumber', payload: body as object, cookie });

describe('phone login', () => {
  it.each([
    ['text phone, right password', { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' }, true, undefined],
    ['number phone, right password', { phoneNumber: Number(DEMO_PHONE), password: DEMO_PASSWORD, platform: 'ios' }, true, undefined],
    ['unknown phone', { phoneNumber: '13900000000', password: 'x', platform: 'web' }, false, '832'],
    ['wrong password', { phoneNumber: DEMO_PHONE, password: 'nope', platform: 'web' }, false, '833'],
    ['ten digits', { phoneNumber: '1380013800', password: 'x', platform: 'web' }, false, '831'],
    ['letters in phone', { phoneNumber: '1380013800a', password: 'x', platform: 'web' }, false, '831'],
    ['empty password', { phoneNumber: DEMO_PHONE, password: '', platform: 'web' }, false, '831'],
    ['password as number', { phoneNumber: DEMO_PHONE, password: 123456, platform: 'web' }, false, '831'],
    ['phone as fraction', { phoneNumber: 13800138000.5, password: 'x', platform: 'web' }, false, '831'],
    ['member missing', { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD }, false, '831'],
    ['body is a list', [DEMO_PHONE, DEMO_PASSWORD], false, '831'],
  ])('%s', async (_name, body, success, errorCode) => {
    const res = await login(body);
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toBe(success);
    expect(res.json().errorCode).toBe(errorCode);
    expect(res.cookies.some((c) => c.name === 'corvanta_session')).toBe(success);
  });

  it('answers the user record', async () => {
    const { data } = (await login({ phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, platform: 'web' })).json();
    expect(data.user).toMatchObject({ phoneNumber: DEMO_PHONE, userProfile: { Nickname: '演示同学', Headimgurl: '', City: '北京' } });
    expect(typeof data.user.userId).toBe('string');
    expect(JSON.stringify(data)).not.toMatch(/password|scrypt/);
  });

  it('refuses malformed JSON with the login format code and no stack', async () => {
    const res = await api(app, {
      method: 'POST',
      url: '/LoginByPhoneNumber',
      payload: '{"phoneNumber": "138',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, errorCode: '831' });
  });
});

describe('repeated wrong passwords', () => {
  const tryPassword = (password: string) => login({ phoneNumber: DEMO_PHONE, password, platform: 'web' });

  it('refuses even the right password during the cool-down, and not for other phones', async () => {
    for (let i = 0; i < 5; i++) expect((await tryPassword('guess' + i)).json().errorCode).toBe('833');
    expect((await tryPassword(DEMO_PASSWORD)).json()).toEqual({ success: false, errorCode: '833' });
    expect((await login({ phoneNumber: '13900000000', password: 'x', platform: 'web' })).json().errorCode).toBe('832');
  });
});
