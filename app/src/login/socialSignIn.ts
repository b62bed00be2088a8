import type { User } from '@corvanta/contract';
import { messageFor } from '../shell/messages';
import type { World } from '../shell/world';
import type { LoginService } from './loginService';
import { authorizationAddress, freshState, type AddressSettings, type PageNetwork } from './oAuthAddresses';

export const LOGIN_FAILURE = '登录异常。请与Pellux技术支持联系！';
export const WECHAT_CHECK_FAILED = '微信检测失败。请稍后重试！';
export const WECHAT_MISSING = '没有检测到微信。请先在手机上安装微信！';
export const WEIBO_ON_IOS = '苹果手机的微博登录暂未开通。';
const BAD_INPUT = '输入的登录信息有误，请重试。';

/** Refusals of a sign-in completed with a code. */
export const CODE_MESSAGES: Record<string, string> = {
  '841': BAD_INPUT,
  '842': '连接第三方服务失败，请稍后重试。',
  '843': '获取用户信息失败，请稍后重试。',
  '844': '登录异常，请稍后重试。',
};
/** Refusals of a sign-in completed with an open id; an unreachable network is not told apart here. */
export const IDENTITY_MESSAGES: Record<string, string> = {
  '841': BAD_INPUT,
  '843': CODE_MESSAGES['843'],
  '844': CODE_MESSAGES['844'],
};

export interface SocialSettings extends AddressSettings {
  mobileSite: string;
  weChatSiteUrl: string;
}

/** After a social sign-in: home when the account has a bound phone, else on to binding one. */
export async function checkPhoneBinding(world: World, loginService: LoginService, user: User) {
  const { auth, tracer, navigation } = world;
  const answer = await loginService.checkPhoneBinding(user);
  if (answer.success && answer.data?.user) {
    auth.setUser(answer.data.user);
    // The network of the sign-in just made, whatever record the check answers with.
    tracer.sendEventTrace('LoginByOAuth_LoginByOAuth', user.oAuthType ?? '');
    navigation.goAddress('/app/home');
  } else {
    navigation.go('bindPhone', { userId: String(user.userId) });
  }
}

/** Signing in through QQ, WeChat or Weibo: in the networks' apps where installed, else on their pages. */
export class SocialSignIn {
  constructor(
    private readonly world: World,
    private readonly loginService: LoginService,
    private readonly settings: SocialSettings,
  ) {}

  async start(network: string, nextState: string) {
    const { store } = this.world;
    const oAuthType = network.toLowerCase();
    store.set('oAuthType', oAuthType);
    store.set('nextState', nextState.toLowerCase());
    if (oAuthType === 'qq') await this.qq();
    else if (oAuthType === 'wx1' || oAuthType === 'wx2') await this.weChat();
    else if (oAuthType === 'wb') await this.weibo();
  }

  /** The end of a sign-in whose proof is an authorization code. */
  async completeWithCode(code: string, { loading }: { loading: boolean }) {
    const { nextState, oAuthType } = this.takeKeys();
    if (loading) this.world.overlay.showLoading();
    const answer = await this.loginService.loginByOAuth({ code, oAuthType });
    if (loading) this.world.overlay.hideLoading();
    await this.finish(answer, CODE_MESSAGES, nextState);
  }

  /** The end of a sign-in whose proof is the open id and token a network's app handed over. */
  async completeWithIdentity(openId: string, accessToken: string) {
    const { nextState, oAuthType } = this.takeKeys();
    const answer = await this.loginService.loginByOAuthWithPlugin({ openId, accessToken, oAuthType });
    await this.finish(answer, IDENTITY_MESSAGES, nextState);
  }

  /** A callback that is not the answer to our own request: refused as bad input, without the server. */
  refuseForged() {
    const { nextState } = this.takeKeys();
    this.world.overlay.toast(BAD_INPUT);
    this.world.navigation.goAddress('/login/' + nextState);
  }

  /** The state the authorization page was asked to send back, if a page was opened. */
  expectedState(): string | null {
    return this.world.store.get('oAuthState');
  }

  private takeKeys() {
    const { store } = this.world;
    const nextState = store.get('nextState') ?? '';
    const oAuthType = store.get('oAuthType') ?? '';
    store.remove('nextState');
    store.remove('oAuthType');
    store.remove('oAuthState');
    return { nextState, oAuthType };
  }

  private async finish(answer: Awaited<ReturnType<LoginService['loginByOAuth']>>, messages: Record<string, string>, nextState: string) {
    if (answer.success && answer.data?.user) {
      await checkPhoneBinding(this.world, this.loginService, answer.data.user);
      return;
    }
    this.world.overlay.toast(messageFor(messages, answer.errorCode, LOGIN_FAILURE));
    this.world.navigation.goAddress('/login/' + nextState);
  }

  private openPage(network: PageNetwork) {
    const state = freshState();
    this.world.store.set('oAuthState', state);
    this.world.browser.openWindow(authorizationAddress(network, this.settings, this.settings.mobileSite, state));
  }

  /** Asks whether a network's app is installed; the indicator shows only while the question is put. */
  private installed(bridge: World['bridges']['qq' | 'weChat' | 'weibo']) {
    this.world.overlay.showLoading();
    const answer = bridge.isInstalled();
    this.world.overlay.hideLoading();
    return answer;
  }

  private async qq() {
    const { device, bridges } = this.world;
    if (!device.flags.isInPlatform) return this.openPage('qq');
    const installed = await this.installed(bridges.qq);
    if (!(installed.success && installed.value)) return this.openPage('qq');
    const signOn = await bridges.qq.ssoLogin({ checkClient: 1 });
    if (signOn.success) await this.completeWithIdentity(signOn.value.userid, signOn.value.access_token);
  }

  private async weChat() {
    const { device, bridges, overlay, browser } = this.world;
    if (device.flags.isInWeChat && !device.flags.isInPlatform) return this.openPage('weChat');
    const installed = await this.installed(bridges.weChat);
    if (!installed.success) return overlay.toast(WECHAT_CHECK_FAILED);
    if (!installed.value) {
      overlay.toast(WECHAT_MISSING, 2000);
      return browser.openSystem(this.settings.weChatSiteUrl);
    }
    const auth = await bridges.weChat.auth({ scope: 'snsapi_userinfo', state: '_' + device.now().getTime() });
    if (auth.success) await this.completeWithCode(auth.value.code, { loading: false });
  }

  private async weibo() {
    const { device, bridges, overlay } = this.world;
    if (!device.flags.isInPlatform) return this.openPage('weibo');
    if (device.flags.platform === 'ios') return overlay.toast(WEIBO_ON_IOS);
    if (!bridges.weibo.available) return this.openPage('weibo');
    const installed = await this.installed(bridges.weibo);
    if (!(installed.success && installed.value)) return this.openPage('weibo');
    const signOn = await bridges.weibo.ssoLogin({ checkClient: 1 });
    if (signOn.success) await this.completeWithIdentity(signOn.value.userid, signOn.value.access_token);
  }
}
