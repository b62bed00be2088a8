/*
 * Pins down what the account service puts on the wire: method, path, and the query or body for its
 * calls, with the defaults for arguments left out. A test builds the service on a fake world,
 * makes a call and compares the logged request. The second half checks which platform name goes
 * along, depending on the device flags.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, fakeWorld, sampleUser } from '../shell/fakeWorld';

/**
 * Lays the given flags over those of the fake world and queues one successful answer, which is
 * enough because a service call makes a single request. Without flags the platform comes out as
 * "web".
 */
function setup(flags: { isInPlatform?: boolean; platform?: string; isInWeChat?: boolean } = {}) {
  const fake = fakeWorld();
  Object.assign(fake.world.device.flags, flags);
  const service = fakeServices(fake).login;
  fake.queue({ success: true });
  return { ...fake, service };
}

describe('loginService requests', () => {
  // A row holds a name, the call and the request expected from it. Queries are lists of pairs, so
  // their order is checked too, while bodies are compared as objects, whatever the order of their
  // members. Rows with omitted arguments show them arriving as '', and a missing scenario as '0'.
  it.each([
    ['login', (s) => s.login('13800138000', 'pw'), { method: 'POST', path: '/LoginByPhoneNumber', body: { phoneNumber: '13800138000', password: 'pw', platform: 'web' } }],
    ['login without password', (s) => s.login(13800138000), { method: 'POST', path: '/LoginByPhoneNumber', body: { phoneNumber: 13800138000, password: '', platform: 'web' } }],
    ['implicit login', (s) => s.loginImplicitly(), { method: 'POST', path: '/LoginByUserIdImplicitly', body: undefined }],
    ['logout', (s) => s.logout(), { method: 'GET', path: '/Logout', query: undefined }],
    ['code, scenario 0', (s) => s.generatePhoneAuthCode(13800138000, 0), { method: 'GET', path: '/GeneratePhoneAuthCode', query: [['phoneNumber', 13800138000], ['scenario', '0']] }],
    ['code, no scenario', (s) => s.generatePhoneAuthCode('13800138000'), { method: 'GET', path: '/GeneratePhoneAuthCode', query: [['phoneNumber', '13800138000'], ['scenario', '0']] }],
    ['code, nothing given', (s) => s.generatePhoneAuthCode(), { method: 'GET', path: '/GeneratePhoneAuthCode', query: [['phoneNumber', ''], ['scenario', '0']] }],
    ['register', (s) => s.register(13800138000, '123456'), { method: 'POST', path: '/RegisterByPhoneAuthCode', body: { phoneNumber: 13800138000, phoneAuthCode: '123456', password: '', platform: 'web' } }],
    ['reset', (s) => s.updatePassword(undefined, 'c', 'p'), { method: 'POST', path: '/ResetPassword', body: { phoneNumber: '', phoneAuthCode: 'c', password: 'p', platform: 'web' } }],
    ['social by code', (s) => s.loginByOAuth({ code: 'abc', oAuthType: 'wx1' }), { method: 'GET', path: '/LoginByOAuth', query: [['code', 'abc'], ['oAuthType', 'wx1'], ['platform', 'web']] }],
    ['social by plugin', (s) => s.loginByOAuthWithPlugin({ openId: 'o', accessToken: 't', oAuthType: 'qq' }), { method: 'GET', path: '/LoginByOAuth', query: [['openId', 'o'], ['accessToken', 't'], ['oAuthType', 'qq'], ['platform', 'web']] }],
    ['phone-binding check', (s) => s.checkPhoneBinding({ ...sampleUser, userId: 'u-7' }), { method: 'GET', path: '/CheckPhoneBinding', query: [['userId', 'u-7']] }],
    ['bind phone', (s) => s.bindPhone(13800138000, '654321', 'u-9'), { method: 'POST', path: '/BindPhoneNumber', body: { phoneNumber: 13800138000, phoneAuthCode: '654321', userId: 'u-9', platform: 'web' } }],
  ] as [string, (s: ReturnType<typeof setup>['service']) => Promise<unknown>, object][])('%s', async (_name, call, request) => {
    const { service, log } = setup();
    await call(service);
    // Comparing the whole log also proves that a call sends exactly one request. toEqual treats an
    // undefined member like an absent one, so the rows with "body: undefined" or "query:
    // undefined" state that nothing is sent there.
    expect(log.requests).toEqual([request]);
  });

  it('sends scenario 2 as "2"', async () => {
    const { service, log } = setup();
    await service.generatePhoneAuthCode('13800138000', 2);
    expect(log.requests[0].query).toEqual([['phoneNumber', '13800138000'], ['scenario', '2']]);
  });

  // The rows fix the order of precedence: the first has both isInPlatform and isInWeChat set and
  // still gives "ios", so the installed app wins over WeChat, and "web" is what remains when
  // neither is set.
  it.each([
    [{ isInPlatform: true, platform: 'ios', isInWeChat: true }, 'ios'],
    [{ isInPlatform: true, platform: 'android' }, 'android'],
    [{ isInWeChat: true }, 'wechat'],
    [{}, 'web'],
  ])('works out the platform %o as %s', async (flags, platform) => {
    const { service, log } = setup(flags);
    await service.login('13800138000', 'pw');
    // toMatchObject looks at the platform alone; the other members of the body are covered by the
    // table above.
    expect(log.requests[0].body).toMatchObject({ platform });
  });
});
