import { describe, expect, it } from 'vitest';
import { WECHAT_CHAT_SCENE, WECHAT_WEBPAGE, type Bridges, type Report } from './bridges';
import { browserBridges } from './browserBridges';
import { capacitorRuntime, nativeBridges, PLUGIN_NAMES, type NativeRuntime } from './nativeBridges';
import { REFUSED, simulatedBridges, type Question } from './simulatedBridges';
import { simulatedPlugins } from './simulatedPlugins';

const qqShare = { url: 'https://www.corvanta.example/appDownload/', title: 'CorvantaApp', description: '带您进入', imageUrl: 'https://m.test/img/icon/logo.png', appName: 'CorvantaApp' };
const weChatShare = {
  message: { title: 'CorvantaApp', description: '带您进入', thumb: 'https://m.test/img/icon/logo.png', media: { type: WECHAT_WEBPAGE, webpageUrl: 'https://www.corvanta.example/appDownload/' } },
  scene: WECHAT_CHAT_SCENE,
} as const;

/** Every request of every bridge, with the arguments the flows hand it. */
const requests: [string, (b: Bridges) => Promise<Report<unknown>>][] = [
  ['qq.ssoLogin', (b) => b.qq.ssoLogin({ checkClient: 1 })],
  ['qq.shareLink', (b) => b.qq.shareLink(qqShare)],
  ['weChat.auth', (b) => b.weChat.auth({ scope: 'snsapi_userinfo', state: '_1' })],
  ['weChat.share', (b) => b.weChat.share(weChatShare)],
  ['weibo.ssoLogin', (b) => b.weibo.ssoLogin({ checkClient: 1 })],
];
const checks: [string, (b: Bridges) => Promise<Report<boolean>>][] = [
  ['qq', (b) => b.qq.isInstalled()],
  ['weChat', (b) => b.weChat.isInstalled()],
  ['weibo', (b) => b.weibo.isInstalled()],
];

/** A Capacitor runtime whose plugins answer every method by `answer`, recording the calls. */
function fakeRuntime(answer: (method: string, args: unknown[]) => Promise<unknown>, available = true) {
  const calls: { plugin: string; method: string; args: unknown[] }[] = [];
  const runtime: NativeRuntime = {
    register: <T>(plugin: string) =>
      new Proxy({}, { get: (_, method: string) => (...args: unknown[]) => (calls.push({ plugin, method, args }), answer(method, args)) }) as T,
    isAvailable: () => available,
  };
  return { runtime, calls };
}

describe('native bridges', () => {
  it.each(requests)('%s hands its arguments to the plugin and reports its answer as success', async (_, request) => {
    const { runtime, calls } = fakeRuntime(async () => ({ userid: 'o1', access_token: 't1' }));
    const report = await request(nativeBridges(runtime));
    expect(report.success).toBe(true);
    expect(calls).toHaveLength(1);
    expect(Object.values(PLUGIN_NAMES)).toContain(calls[0].plugin);
  });

  it('passes the share and sign-on arguments unchanged, and answers sign-on values', async () => {
    const { runtime, calls } = fakeRuntime(async (method) => (method === 'ssoLogin' ? { userid: 'o1', access_token: 't1' } : undefined));
    const bridges = nativeBridges(runtime);
    expect(await bridges.qq.ssoLogin({ checkClient: 1 })).toEqual({ success: true, value: { userid: 'o1', access_token: 't1' } });
    expect(await bridges.weChat.share(weChatShare)).toEqual({ success: true, value: undefined });
    expect(calls).toEqual([
      { plugin: 'CorvantaQQ', method: 'ssoLogin', args: [{ checkClient: 1 }] },
      { plugin: 'CorvantaWeChat', method: 'share', args: [weChatShare] },
    ]);
  });

  it.each(requests)('%s reports a rejection, or a throw before the call is taken, as failure with its reason', async (_, request) => {
    const rejecting = fakeRuntime(() => Promise.reject(new Error('用户取消')));
    expect(await request(nativeBridges(rejecting.runtime))).toEqual({ success: false, reason: '用户取消' });
    const throwing = fakeRuntime(() => {
      throw new Error('plugin not implemented');
    });
    expect(await request(nativeBridges(throwing.runtime))).toEqual({ success: false, reason: 'plugin not implemented' });
  });

  it.each(checks)('%s answers the installed check, and an error as failure', async (_, check) => {
    expect(await check(nativeBridges(fakeRuntime(async () => ({ installed: true })).runtime))).toEqual({ success: true, value: true });
    expect(await check(nativeBridges(fakeRuntime(async () => ({ installed: false })).runtime))).toEqual({ success: true, value: false });
    expect(await check(nativeBridges(fakeRuntime(() => Promise.reject(new Error('检测失败'))).runtime))).toEqual({ success: false, reason: '检测失败' });
  });

  it('tells whether the build carries each plugin', () => {
    const bridges = nativeBridges(fakeRuntime(async () => undefined, false).runtime);
    expect([bridges.qq.available, bridges.weChat.available, bridges.weibo.available]).toEqual([false, false, false]);
  });
});

describe('browser bridges', () => {
  it.each(requests)('%s fails, since no messenger is there', async (_, request) => {
    const report = await request(browserBridges);
    expect(report.success).toBe(false);
  });

  it.each(checks)('%s is absent and not installed', async (name, check) => {
    expect(browserBridges[name as keyof Bridges].available).toBe(false);
    expect(await check(browserBridges)).toEqual({ success: true, value: false });
  });
});

describe('simulated bridges', () => {
  const asking = (answer: boolean) => {
    const asked: Question[] = [];
    return { asked, bridges: simulatedBridges(async (question) => (asked.push(question), answer)) };
  };

  it.each(requests)('%s asks once and reports success when told so', async (_, request) => {
    const { asked, bridges } = asking(true);
    expect((await request(bridges)).success).toBe(true);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ yes: '成功', no: '失败' });
  });

  it.each(requests)('%s reports failure when told so', async (_, request) => {
    const { asked, bridges } = asking(false);
    expect(await request(bridges)).toEqual({ success: false, reason: REFUSED });
    expect(asked).toHaveLength(1);
  });

  it('names the messenger and what is shared, and answers sign-on values of the expected form', async () => {
    const { asked, bridges } = asking(true);
    await bridges.weChat.share(weChatShare);
    await bridges.qq.shareLink(qqShare);
    expect(asked.map((q) => q.text)).toEqual(['模拟微信分享「CorvantaApp」：分享是否成功？', '模拟QQ分享「CorvantaApp」：分享是否成功？']);
    const signOn = await bridges.weibo.ssoLogin({ checkClient: 1 });
    expect(signOn.success && signOn.value.userid).toMatch(/^simulated-weibo-[0-9a-f]{16}$/);
    const code = await bridges.weChat.auth({ scope: 'snsapi_userinfo', state: '_1' });
    expect(code.success && code.value.code).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([true, false])('the installed check answers what the user chose (%s)', async (answer) => {
    const { asked, bridges } = asking(answer);
    expect(await bridges.weChat.isInstalled()).toEqual({ success: true, value: answer });
    expect(asked[0]).toMatchObject({ text: '模拟：手机上是否安装了微信？', yes: '已安装', no: '未安装' });
  });
});

describe('simulated messengers as the plugins\' web implementation', () => {
  // Capacitor registers a plugin once per page, so one set serves every case, told what to answer.
  let answer = true;
  const asked: Question[] = [];
  const bridges = nativeBridges(capacitorRuntime(simulatedPlugins(simulatedBridges(async (question) => (asked.push(question), answer)))));

  it('are available through Capacitor in the browser', () => {
    expect([bridges.qq.available, bridges.weChat.available, bridges.weibo.available]).toEqual([true, true, true]);
  });

  it.each(requests)('%s goes through the plugin: success when told so, else failure with the simulated reason', async (_, request) => {
    asked.length = 0;
    answer = true;
    expect((await request(bridges)).success).toBe(true);
    answer = false;
    expect(await request(bridges)).toEqual({ success: false, reason: REFUSED });
    expect(asked).toHaveLength(2);
  });

  it('answers sign-on values and the installed check as the simulated messenger gave them', async () => {
    answer = true;
    const signOn = await bridges.qq.ssoLogin({ checkClient: 1 });
    expect(signOn.success && signOn.value.userid).toMatch(/^simulated-qq-[0-9a-f]{16}$/);
    for (const installed of [true, false]) {
      answer = installed;
      expect(await bridges.weibo.isInstalled()).toEqual({ success: true, value: installed });
    }
  });
});
