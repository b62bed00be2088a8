/*
 * Plays whole sign-ins through QQ, WeChat and Weibo against a fake world, from the tap to the
 * screen the user ends on. Starting stores the network and landing state, then opens an
 * authorization page or talks to the network's app over a bridge. Completing takes a code or an
 * identity, clears the stored keys, asks the server and checks the phone binding. Bridge answers
 * are set with report and server answers with queue, in the order they will be used, before the
 * sign-in is started.
 */
import { describe, expect, it } from 'vitest';
import { failed, succeeded } from '../shell/bridges/bridges';
import { fakeServices, fakeWorld, sampleUser } from '../shell/fakeWorld';
import { LoginController } from './LoginController';
import { LOGIN_FAILURE, SocialSignIn, WECHAT_CHECK_FAILED, WECHAT_MISSING, WEIBO_ON_IOS } from './socialSignIn';
import { TEST_SOCIAL_SETTINGS } from './testSocialSettings';

const SETTINGS = TEST_SOCIAL_SETTINGS;

type Setting = 'browser' | 'weChatBrowser' | 'android' | 'ios';

/**
 * Translates a setting into the three device flags. The two app settings set isInPlatform and name
 * the platform, and the WeChat browser sets just isInWeChat. The flags are in place before the
 * sign-in object is built.
 */
function setup(setting: Setting = 'browser') {
  const fake = fakeWorld();
  const flags = fake.world.device.flags;
  flags.isInPlatform = setting === 'android' || setting === 'ios';
  flags.platform = flags.isInPlatform ? setting : '';
  flags.isInWeChat = setting === 'weChatBrowser';
  const login = fakeServices(fake).login;
  return { ...fake, signIn: new SocialSignIn(fake.world, login, SETTINGS), login };
}

/**
 * An account without a phone number, as a first social sign-in may return it. Its oAuthType of
 * 'qq' matters below, where it shows which value the event reports.
 */
const social = { ...sampleUser, userId: 'u-9', phoneNumber: undefined, oAuthType: 'qq' };
/**
 * Matches the opening of a browser window by the start of its address; the parameters are checked
 * in full by the tests of the address builder.
 */
const window = (host: string) => expect.objectContaining({ how: 'window', url: expect.stringMatching(new RegExp(`^${host}`)) });

describe('starting a social sign-in', () => {
  it('stores the network and the landing state in lower case', async () => {
    const { signIn, storage } = setup();
    await signIn.start('QQ', 'app.chapterSection');
    expect(storage.get('oAuthType')).toBe('qq');
    expect(storage.get('nextState')).toBe('app.chaptersection');
  });

  // No bridge answer is prepared here, because these combinations go straight to the page. WeChat
  // does so inside its own browser; the plain browser takes the bridge route tested further down.
  it.each<[string, Setting, ReturnType<typeof window>]>([
    ['qq', 'browser', window('https://graph.qq.test/oauth2.0/authorize')],
    ['qq', 'weChatBrowser', window('https://graph.qq.test/oauth2.0/authorize')],
    ['wx1', 'weChatBrowser', window('https://open.weixin.test/connect/oauth2/authorize')],
    ['wb', 'browser', window('https://api.weibo.test/oauth2/authorize')],
    ['wb', 'weChatBrowser', window('https://api.weibo.test/oauth2/authorize')],
  ])('%s in a %s opens the authorization page in a browser window, with the state kept', async (network, setting, opened) => {
    const { signIn, log, storage } = setup(setting);
    await signIn.start(network, 'app.home');
    expect(log.opened).toEqual([opened]);
    // The state in the address and the one in storage must be the same value, or the callback
    // would have nothing valid to compare with.
    expect(log.opened[0].url).toContain(`state=${storage.get('oAuthState')}`);
    expect(log.bridgeCalls).toEqual([]);
  });

  it.each<[string, Setting]>([
    ['qq', 'android'],
    ['wb', 'android'],
  ])('%s in the %s app without the network\'s app opens its page', async (network, setting) => {
    const { signIn, log, report } = setup(setting);
    // Answers the question whether the network's app is installed with no, which makes the sign-in
    // fall back to the page.
    report(succeeded(false));
    await signIn.start(network, '');
    expect(log.opened).toHaveLength(1);
    expect(log.loading).toEqual(['show', 'hide']);
  });

  // The last column is the name of the bridge, which differs from the network's short name for
  // Weibo: 'wb' goes to the server and 'weibo' to the bridge.
  it.each<[string, Setting, 'qq' | 'weibo']>([
    ['qq', 'ios', 'qq'],
    ['qq', 'android', 'qq'],
    ['wb', 'android', 'weibo'],
  ])('%s in the %s app signs on through the app, with the client check set, and completes with its identity', async (network, setting, messenger) => {
    const { signIn, log, report, queue, storage } = setup(setting);
    // The first answer is for isInstalled, the second for ssoLogin. The userid and access_token of
    // the second turn up in the request as openId and accessToken.
    report(succeeded(true), succeeded({ userid: 'OPEN-1', access_token: 'TOKEN-1' }));
    // The sign-in succeeds, but the phone-binding check that follows is refused with 852.
    queue({ success: true, data: { user: social } }, { success: false, errorCode: '852' });
    await signIn.start(network, 'app.study');
    expect(log.bridgeCalls).toEqual([
      { messenger, method: 'isInstalled', args: [] },
      { messenger, method: 'ssoLogin', args: [{ checkClient: 1 }] },
    ]);
    expect(log.requests[0]).toEqual({
      method: 'GET',
      path: '/LoginByOAuth',
      query: [['openId', 'OPEN-1'], ['accessToken', 'TOKEN-1'], ['oAuthType', network], ['platform', setting]],
    });
    // The refused check leads to the binding screen with the id of the new account, not to the
    // 'app.study' given at the start.
    expect(log.went).toEqual([{ state: 'bindPhone', params: { userId: 'u-9' } }]);
    // The stored keys are gone even though the phone is still to be bound.
    expect([...storage.keys()]).toEqual([]);
    // The indicator shows while the question is put, never during the sign-in itself.
    expect(log.loading).toEqual(['show', 'hide']);
  });

  it.each([['qq'], ['wb']])('%s: a failed single sign-on ends the sign-in quietly', async (network) => {
    const { signIn, log, report } = setup('android');
    // The yes to the first question gets past the install check, so the failure belongs to the
    // sign-on itself.
    report(succeeded(true), failed('cancelled'));
    await signIn.start(network, '');
    expect(log.requests).toEqual([]);
    expect(log.toasts).toEqual([]);
    expect(log.went).toEqual([]);
  });

  // No answers are prepared, as this case ends before a bridge or a page is reached.
  it('Weibo in the iOS app only says that it is not open yet', async () => {
    const { signIn, log } = setup('ios');
    await signIn.start('wb', '');
    expect(log.toasts).toEqual([{ text: WEIBO_ON_IOS, ms: 1500 }]);
    expect(log.opened).toEqual([]);
    expect(log.bridgeCalls).toEqual([]);
  });

  // The plain browser is in this table too: wx1 opens a page in WeChat's browser but asks the
  // bridge here, so the setting decides the route and not the network code alone.
  it.each<[Setting, string]>([
    ['android', 'wx2'],
    ['ios', 'wx2'],
    ['browser', 'wx1'],
  ])('WeChat in the %s asks the app for a code with state "_" and the time, and completes with it (%s)', async (setting, network) => {
    const { signIn, log, report, queue, world } = setup(setting);
    report(succeeded(true), succeeded({ code: 'C'.repeat(32) }));
    // The second answer accepts the phone binding, so this sign-in goes on to the home screen
    // instead of the binding screen.
    queue({ success: true, data: { user: social } }, { success: true, data: { user: sampleUser } });
    await signIn.start(network, '');
    // The time is read again here, after the sign-in, so the comparison needs a clock that gives
    // both calls the same moment.
    expect(log.bridgeCalls[1]).toEqual({ messenger: 'weChat', method: 'auth', args: [{ scope: 'snsapi_userinfo', state: '_' + world.device.now().getTime() }] });
    expect(log.requests[0].query).toEqual([['code', 'C'.repeat(32)], ['oAuthType', network], ['platform', setting === 'browser' ? 'web' : setting]]);
    expect(log.went).toEqual([{ address: '/app/home' }]);
    expect(log.loading).toEqual(['show', 'hide']);
  });

  // A check that breaks and a check that says no are told apart. The first gives a toast of 1500
  // ms and opens nothing; the second gives one of 2000 ms and opens WeChat's site in the system
  // browser.
  it.each<[string, Parameters<ReturnType<typeof setup>['report']>[0], { text: string; ms: number }[], { url: string; how: string }[]]>([
    ['an error', failed('bridge broke'), [{ text: WECHAT_CHECK_FAILED, ms: 1500 }], []],
    ['not installed', succeeded(false), [{ text: WECHAT_MISSING, ms: 2000 }], [{ url: 'https://weixin.test', how: 'system' }]],
  ])('WeChat check answering %s', async (_name, answer, toasts, opened) => {
    const { signIn, log, report } = setup('android');
    report(answer);
    await signIn.start('wx2', '');
    expect(log.toasts).toEqual(toasts);
    expect(log.opened).toEqual(opened);
  });

  it('does nothing more for a network it does not know', async () => {
    const { signIn, log, storage } = setup('android');
    await signIn.start('fb', 'app.home');
    // The network is stored before it is recognised, so an unknown name still leaves its key
    // behind.
    expect(storage.get('oAuthType')).toBe('fb');
    expect(log.bridgeCalls).toEqual([]);
    expect(log.opened).toEqual([]);
  });
});

describe('completing a social sign-in', () => {
  // Puts the three keys in place that a started sign-in leaves, so that completing can be tested
  // alone.
  const begun = (fake: ReturnType<typeof setup>) => {
    fake.storage.set('oAuthType', 'wx1');
    fake.storage.set('nextState', 'app.study');
    fake.storage.set('oAuthState', 'abc');
  };

  // The last two columns are the texts after a code and after an identity. They differ for 842,
  // which has its own text only after a code. The number 841 gets the fallback although indexing
  // an object with it would find the key '841', so the lookup must tell numbers from strings.
  it.each([
    ['841', '输入的登录信息有误，请重试。', '输入的登录信息有误，请重试。'],
    ['842', '连接第三方服务失败，请稍后重试。', LOGIN_FAILURE],
    ['843', '获取用户信息失败，请稍后重试。', '获取用户信息失败，请稍后重试。'],
    ['844', '登录异常，请稍后重试。', '登录异常，请稍后重试。'],
    ['999', LOGIN_FAILURE, LOGIN_FAILURE],
    [841, LOGIN_FAILURE, LOGIN_FAILURE],
    [undefined, LOGIN_FAILURE, LOGIN_FAILURE],
  ])('refused with %s: "%s" after a code, "%s" after an open id, back to the login screen', async (errorCode, byCode, byIdentity) => {
    for (const [complete, message] of [
      [(s: SocialSignIn) => s.completeWithCode('c'.repeat(32), { loading: true }), byCode],
      [(s: SocialSignIn) => s.completeWithIdentity('o', 't'), byIdentity],
    ] as const) {
      // A new world for each way of completing keeps the toasts, screens and keys of the first
      // from counting in the second.
      const fake = setup();
      begun(fake);
      fake.queue({ success: false, errorCode } as never);
      await complete(fake.signIn);
      expect(fake.log.toasts).toEqual([{ text: message, ms: 1500 }]);
      // The stored landing state becomes part of the login address while the storage ends up
      // empty, so it has to be read before the keys are removed.
      expect(fake.log.went).toEqual([{ address: '/login/app.study' }]);
      expect([...fake.storage.keys()]).toEqual([]);
    }
  });

  it('removes the keys before the server is asked, and shows the indicator only when told', async () => {
    const fake = setup();
    begun(fake);
    let keysWhenAsked: string[] = [];
    // Replaces the HTTP call to take a snapshot of the keys at the moment of asking; looking after
    // the sign-in could not tell whether they went before or after the request. This works because
    // the service looks call up on the http object at each request.
    fake.world.http.call = (async () => {
      keysWhenAsked = [...fake.storage.keys()];
      return { success: false, errorCode: '844' };
    });
    await fake.signIn.completeWithCode('c'.repeat(32), { loading: true });
    expect(keysWhenAsked).toEqual([]);
    expect(fake.log.loading).toEqual(['show', 'hide']);
  });

  it('with a bound phone stores the account, reports the network and lands home', async () => {
    const fake = setup();
    begun(fake);
    // The same account with a phone number, returned by the binding check. Having a different
    // object in each answer shows which one is kept.
    const bound = { ...social, phoneNumber: '13800138000' };
    fake.queue({ success: true, data: { user: social } }, { success: true, data: { user: bound } });
    await fake.signIn.completeWithCode('c'.repeat(32), { loading: false });
    expect(fake.log.requests.map((r) => r.path)).toEqual(['/LoginByOAuth', '/CheckPhoneBinding']);
    // The account from the second answer is stored, so the phone number is present from the start.
    expect(fake.world.auth.userData).toEqual(bound);
    // The detail is 'qq' although 'wx1' was in storage, so the event takes the network from the
    // account and not from the stored key.
    expect(fake.log.events).toEqual([{ name: 'LoginByOAuth_LoginByOAuth', detail: 'qq' }]);
    // Success lands home even with 'app.study' stored; that state serves the way back to the login
    // screen after a refusal.
    expect(fake.log.went).toEqual([{ address: '/app/home' }]);
    expect(fake.log.loading).toEqual([]);
  });
});

describe('the login screen', () => {
  // The same button stands for two network codes: wx1 in a browser and wx2 in the installed app,
  // and the server receives whichever applies.
  it.each([
    [false, 'wx1'],
    [true, 'wx2'],
  ])('in the installed app %s, the WeChat button passes %s', (inApp, network) => {
    const fake = fakeWorld();
    fake.world.device.flags.isInPlatform = inApp;
    expect(new LoginController(fake.world, fakeServices(fake).login).weChatNetwork).toBe(network);
  });

  it('starts the sign-in with its landing state', async () => {
    const fake = fakeWorld();
    // The landing state and settings are optional arguments, given here because this sign-in
    // really starts. The mixed-case 'QQ' still finds its page, and the landing state is stored in
    // lower case.
    await new LoginController(fake.world, fakeServices(fake).login, 'evaluateResult', SETTINGS).loginByOAuth('QQ');
    expect(fake.storage.get('nextState')).toBe('evaluateresult');
    expect(fake.log.opened[0].url).toMatch(/^https:\/\/graph\.qq\.test\//);
  });
});
