import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../config.js';
import { api, buildTestApp, sessionCookie } from '../test-app.js';
import { codeFor } from '../account/testAccounts.js';
import { fakePerson, startFakeProviders, type FakeFailure, type FakeNetwork, type FakeProviders } from './testProviders.js';

const APPS = {
  qq: { appId: '101234567', secret: 'qq-secret-value' },
  wx1: { appId: 'wx0123456789abcdef', secret: 'wechat-web-secret' },
  wx2: { appId: 'wxfedcba9876543210', secret: 'wechat-app-secret' },
  wb: { appId: '3012345678', secret: 'weibo-secret-value' },
};
const NETWORK_OF = { qq: 'qq', wx1: 'wechat', wx2: 'wechat', wb: 'wb' } as const satisfies Record<keyof typeof APPS, FakeNetwork>;
type OAuthType = keyof typeof APPS;

let fake: FakeProviders;
let app: FastifyInstance & { testClock: { advance(ms: number): void } };

const settingsFor = (url: string) =>
  loadConfig({
    CORVANTA_QQ_API: url,
    CORVANTA_WECHAT_API: url,
    CORVANTA_WEIBO_API: url,
    CORVANTA_QQ_APP_ID: APPS.qq.appId,
    CORVANTA_QQ_APP_SECRET: APPS.qq.secret,
    CORVANTA_WECHAT_WEB_APP_ID: APPS.wx1.appId,
    CORVANTA_WECHAT_WEB_APP_SECRET: APPS.wx1.secret,
    CORVANTA_WECHAT_APP_APP_ID: APPS.wx2.appId,
    CORVANTA_WECHAT_APP_APP_SECRET: APPS.wx2.secret,
    CORVANTA_WEIBO_APP_ID: APPS.wb.appId,
    CORVANTA_WEIBO_APP_SECRET: APPS.wb.secret,
    CORVANTA_OAUTH_CALLBACK: 'https://m.corvanta.test/#/loginCallback',
  }).social;

beforeAll(async () => {
  fake = await startFakeProviders(Object.values(APPS));
  app = await buildTestApp({ social: settingsFor(fake.url) });
});
afterAll(async () => {
  await app.close();
  await fake.close();
});
beforeEach(() => {
  fake.requests.length = 0;
});

const byCode = (code: string, oAuthType: string, cookie?: string) =>
  api(app, { method: 'GET', url: `/LoginByOAuth?code=${encodeURIComponent(code)}&oAuthType=${oAuthType}&platform=web`, cookie });
const byToken = (openId: string, accessToken: string, oAuthType: string) =>
  api(app, { method: 'GET', url: `/LoginByOAuth?openId=${encodeURIComponent(openId)}&accessToken=${encodeURIComponent(accessToken)}&oAuthType=${oAuthType}&platform=ios` });

const status = async (url: string, cookie: string) => (await api(app, { method: 'GET', url, cookie })).statusCode;

interface Answer {
  success: boolean;
  errorCode?: string;
  data?: { user: { userId: string; phoneNumber?: string; oAuthType?: string; userProfile: Record<string, string> } };
}

describe('/LoginByOAuth with an authorization code', () => {
  it.each(Object.keys(APPS) as OAuthType[])('%s: exchanges the code, reads the profile and signs the new account in', async (oAuthType) => {
    const person = fakePerson(NETWORK_OF[oAuthType], { nickname: `${oAuthType}的昵称`, headimgurl: `https://img.example/${oAuthType}.png`, province: '四川', city: '成都' });
    const res = await byCode(fake.issueCode(NETWORK_OF[oAuthType], APPS[oAuthType].appId, person), oAuthType);
    const answer = res.json<Answer>();
    expect(answer).toMatchObject({
      success: true,
      data: { user: { oAuthType, userProfile: { Nickname: `${oAuthType}的昵称`, Headimgurl: person.headimgurl, Province: '四川', City: '成都' } } },
    });
    expect(answer.data!.user.phoneNumber).toBeUndefined();
    // The session is this account's: the binding check answers for it and no other.
    const cookie = sessionCookie(res);
    const check = await api(app, { method: 'GET', url: `/CheckPhoneBinding?userId=${answer.data!.user.userId}`, cookie });
    expect(check.json()).toEqual({ success: false, errorCode: '852' });
    // The secret goes to the network's token endpoint and nowhere else.
    const secretSeen = fake.requests.filter((r) => r.includes(APPS[oAuthType].secret) || (oAuthType === 'wb' && r.startsWith('POST /oauth2/access_token')));
    expect(secretSeen).toHaveLength(1);
  });

  it('finds the same account at the next sign-in and brings its profile up to date', async () => {
    const person = fakePerson('qq', { nickname: '旧名' });
    const first = (await byCode(fake.issueCode('qq', APPS.qq.appId, person), 'qq')).json<Answer>();
    const again = (await byCode(fake.issueCode('qq', APPS.qq.appId, { ...person, nickname: '新名' }), 'qq')).json<Answer>();
    expect(again.data!.user.userId).toBe(first.data!.user.userId);
    expect(again.data!.user.userProfile.Nickname).toBe('新名');
  });

  it('takes a WeChat person signing in on the web and in the app, by union id, as one account', async () => {
    const unionId = 'union-' + Date.now();
    const web = (await byCode(fake.issueCode('wechat', APPS.wx1.appId, fakePerson('wechat', { unionId })), 'wx1')).json<Answer>();
    const inApp = (await byCode(fake.issueCode('wechat', APPS.wx2.appId, fakePerson('wechat', { unionId })), 'wx2')).json<Answer>();
    expect(inApp.data!.user.userId).toBe(web.data!.user.userId);
    expect(inApp.data!.user.oAuthType).toBe('wx2');
  });

  it('refuses a code offered twice as bad input, without asking the network again', async () => {
    const code = fake.issueCode('qq', APPS.qq.appId);
    expect((await byCode(code, 'qq')).json<Answer>().success).toBe(true);
    fake.requests.length = 0;
    expect((await byCode(code, 'qq')).json()).toEqual({ success: false, errorCode: '841' });
    expect(fake.requests).toEqual([]);
  });

  it.each<[string, OAuthType, FakeFailure, string]>([
    ['QQ refuses the code', 'qq', 'token', '841'],
    ['QQ cannot read the profile', 'qq', 'profile', '843'],
    ['QQ is down', 'qq', 'down', '842'],
    ['WeChat refuses the code', 'wx1', 'token', '841'],
    ['WeChat cannot read the profile', 'wx2', 'profile', '843'],
    ['WeChat is down', 'wx2', 'down', '842'],
    ['Weibo refuses the code', 'wb', 'token', '841'],
    ['Weibo cannot read the profile', 'wb', 'profile', '843'],
    ['Weibo is down', 'wb', 'down', '842'],
  ])('%s: "%s" answers %s', async (_name, oAuthType, failure, errorCode) => {
    const code = fake.issueCode(NETWORK_OF[oAuthType], APPS[oAuthType].appId);
    fake.failNext(failure);
    const res = await byCode(code, oAuthType);
    expect(res.json()).toEqual({ success: false, errorCode });
    expect(res.cookies).toEqual([]);
  });

  it.each([
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    [' \tjavascript:alert(1)', ''],
    ['java\nscript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['vbscript:msgbox(1)', ''],
    ['//img.example/a.png', ''],
    ['not an address', ''],
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['http://img.example/a.png?size=100', 'http://img.example/a.png?size=100'],
  ])('keeps the picture address %j as %j', async (headimgurl, kept) => {
    for (const oAuthType of ['qq', 'wx1', 'wb'] as const) {
      const answer = (await byCode(fake.issueCode(NETWORK_OF[oAuthType], APPS[oAuthType].appId, fakePerson(NETWORK_OF[oAuthType], { headimgurl })), oAuthType)).json<Answer>();
      expect(answer.data!.user.userProfile.Headimgurl).toBe(kept);
    }
  });

  it('refuses a code the network issued to another app', async () => {
    expect((await byCode(fake.issueCode('wechat', APPS.wx2.appId), 'wx1')).json()).toEqual({ success: false, errorCode: '841' });
  });

  it.each([
    ['no network', 'code=' + 'a'.repeat(32) + '&platform=web'],
    ['an unknown network', 'code=abc&oAuthType=fb&platform=web'],
    ['an empty code', 'code=&oAuthType=qq&platform=web'],
    ['a control character', 'code=ab%0Acd&oAuthType=qq&platform=web'],
    ['an open id without a token', 'openId=abc&oAuthType=qq&platform=web'],
    ['neither form', 'oAuthType=qq&platform=web'],
  ])('answers "841" to a query with %s, asking no network', async (_name, query) => {
    expect((await api(app, { method: 'GET', url: `/LoginByOAuth?${query}` })).json()).toEqual({ success: false, errorCode: '841' });
    expect(fake.requests).toEqual([]);
  });

  it('answers "842" when the network cannot be reached at all', async () => {
    const closed = await startFakeProviders([]);
    await closed.close();
    const offline = await buildTestApp({ social: settingsFor(closed.url) });
    try {
      expect((await api(offline, { method: 'GET', url: '/LoginByOAuth?code=abc&oAuthType=qq&platform=web' })).json()).toEqual({ success: false, errorCode: '842' });
    } finally {
      await offline.close();
    }
  });

  it('answers "844" for a network this server has no credentials with', async () => {
    const bare = await buildTestApp({ social: loadConfig({ CORVANTA_QQ_API: fake.url }).social });
    try {
      expect((await api(bare, { method: 'GET', url: '/LoginByOAuth?code=abc&oAuthType=qq&platform=web' })).json()).toEqual({ success: false, errorCode: '844' });
    } finally {
      await bare.close();
    }
  });
});

describe('/LoginByOAuth with an open id and access token', () => {
  it.each<[OAuthType]>([['qq'], ['wb'], ['wx2']])('%s: checks the token with the network before trusting the open id', async (oAuthType) => {
    const network = NETWORK_OF[oAuthType];
    const person = fakePerson(network, { nickname: '单点登录' });
    const token = fake.issueToken(network, APPS[oAuthType].appId, person);
    const answer = (await byToken(person.openId, token, oAuthType)).json<Answer>();
    expect(answer).toMatchObject({ success: true, data: { user: { oAuthType, userProfile: { Nickname: '单点登录' } } } });
  });

  it.each<[string, OAuthType, (openId: string, token: string) => [string, string]]>([
    ['QQ: another person\'s open id beside a real token', 'qq', (_o, t) => ['SOMEONE-ELSE', t]],
    ['QQ: a made-up token', 'qq', (o) => [o, 'MADE-UP']],
    ['Weibo: another uid', 'wb', (_o, t) => ['1999999999', t]],
    ['Weibo: a made-up token', 'wb', (o) => [o, 'MADE-UP']],
    ['WeChat: another open id', 'wx2', (_o, t) => ['OTHER', t]],
  ])('%s is bad input', async (_name, oAuthType, tamper) => {
    const network = NETWORK_OF[oAuthType];
    const person = fakePerson(network);
    const [openId, token] = tamper(person.openId, fake.issueToken(network, APPS[oAuthType].appId, person));
    expect((await byToken(openId, token, oAuthType)).json()).toEqual({ success: false, errorCode: '841' });
  });

  it('refuses a QQ token issued to another app', async () => {
    const person = fakePerson('qq');
    const token = fake.issueToken('qq', '109999999', person);
    expect((await byToken(person.openId, token, 'qq')).json()).toEqual({ success: false, errorCode: '841' });
  });

  it.each<[OAuthType, FakeFailure, string]>([
    ['qq', 'profile', '843'],
    ['qq', 'down', '842'],
    ['wb', 'profile', '843'],
    ['wb', 'down', '842'],
  ])('%s: a failing %s step answers %s', async (oAuthType, failure, errorCode) => {
    const network = NETWORK_OF[oAuthType];
    const person = fakePerson(network);
    const token = fake.issueToken(network, APPS[oAuthType].appId, person);
    fake.failNext(failure);
    expect((await byToken(person.openId, token, oAuthType)).json()).toEqual({ success: false, errorCode });
  });
});

describe('after a social sign-in', () => {
  it('binds a phone, and the next sign-in finds the bound account as a full session', async () => {
    const person = fakePerson('wb');
    const first = await byCode(fake.issueCode('wb', APPS.wb.appId, person), 'wb');
    const cookie = sessionCookie(first);
    const userId = first.json<Answer>().data!.user.userId;
    const phoneNumber = '13700001515';
    const phoneAuthCode = await codeFor(app, phoneNumber, '2', cookie);
    const bound = await api(app, { method: 'POST', url: '/BindPhoneNumber', payload: { phoneNumber, phoneAuthCode, userId, platform: 'web' }, cookie });
    expect(bound.json<Answer>().success).toBe(true);

    const again = await byCode(fake.issueCode('wb', APPS.wb.appId, person), 'wb');
    const user = again.json<Answer>().data!.user;
    expect(user).toMatchObject({ userId, phoneNumber });
    expect(await status('/GetOverallStudyStatus', sessionCookie(again))).toBe(401);
    const check = await api(app, { method: 'GET', url: `/CheckPhoneBinding?userId=${userId}`, cookie: sessionCookie(again) });
    expect(check.json()).toMatchObject({ success: true, data: { user: { userId, phoneNumber } } });
    // The confirmed binding turns the social sign-in into a full session.
    expect(await status('/GetOverallStudyStatus', sessionCookie(check))).toBe(200);
  });

  it('holds a session that can only confirm or bind a phone until it has one', async () => {
    const first = await byCode(fake.issueCode('qq', APPS.qq.appId), 'qq');
    const cookie = sessionCookie(first);
    const userId = first.json<Answer>().data!.user.userId;
    expect(await status('/GetOverallStudyStatus', cookie)).toBe(401);
    expect((await api(app, { method: 'POST', url: '/LoginByUserIdImplicitly', cookie })).statusCode).toBe(401);
    expect((await api(app, { method: 'GET', url: `/CheckPhoneBinding?userId=${userId}`, cookie })).json<Answer>().success).toBe(false);
    const phoneNumber = '13700001616';
    const phoneAuthCode = await codeFor(app, phoneNumber, '2', cookie);
    const bound = await api(app, { method: 'POST', url: '/BindPhoneNumber', payload: { phoneNumber, phoneAuthCode, userId, platform: 'web' }, cookie });
    expect(bound.json<Answer>().success).toBe(true);
    expect(await status('/GetOverallStudyStatus', sessionCookie(bound))).toBe(200);
  });

  it('answers the binding check only for the account of this session', async () => {
    const mine = await byCode(fake.issueCode('qq', APPS.qq.appId), 'qq');
    const other = (await byCode(fake.issueCode('qq', APPS.qq.appId), 'qq')).json<Answer>().data!.user.userId;
    const check = await api(app, { method: 'GET', url: `/CheckPhoneBinding?userId=${other}`, cookie: sessionCookie(mine) });
    expect(check.json<Answer>().success).toBe(false);
    expect((await api(app, { method: 'GET', url: `/CheckPhoneBinding?userId=${other}` })).statusCode).toBe(401);
  });
});
