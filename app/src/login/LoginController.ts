import { reactive } from 'vue';
import { settings, type User } from '@corvanta/contract';
import { mobileSite } from '../shell/sites';
import { messageFor } from '../shell/messages';
import { findState } from '../shell/states';
import type { World } from '../shell/world';
import type { LoginService, PhoneNumber } from './loginService';
import { checkPhoneBinding, LOGIN_FAILURE, SocialSignIn, type SocialSettings } from './socialSignIn';

export { LOGIN_FAILURE };

export const INPUT_ERROR = '您的输入有误。请重新输入。';
export const LOGIN_MESSAGES: Record<string, string> = {
  '831': '手机号和密码格式不对。请重新输入。',
  '832': '该手机号尚未注册。请先快速注册。',
  '833': '手机名和密码不正确。请重新输入。',
};

/** The rules of every account form: an 11-digit phone number and a password. */
export function isLoginFormValid(phoneNumber: PhoneNumber, password: string): boolean {
  return /^[0-9]{11}$/.test(String(phoneNumber)) && password !== '';
}

export class LoginController {
  readonly state: { nextState: string; phoneNumber: string; password: string };

  constructor(
    private readonly world: World,
    private readonly loginService: LoginService,
    returnState?: string,
    private readonly socialSettings: SocialSettings = { ...settings, mobileSite: mobileSite() },
  ) {
    this.state = reactive({ nextState: returnState || 'app.home', phoneNumber: '', password: '' });
  }

  get formValid(): boolean {
    return isLoginFormValid(this.state.phoneNumber, this.state.password);
  }

  async login(phoneNumber: PhoneNumber, password: string, validated: boolean) {
    const { overlay, auth, tracer, navigation } = this.world;
    if (!validated) {
      overlay.toast(INPUT_ERROR);
      return;
    }
    overlay.showLoading();
    const answer = await this.loginService.login(phoneNumber, password);
    overlay.hideLoading();
    if (answer.success && answer.data?.user) {
      auth.setUser(answer.data.user);
      tracer.sendEventTrace('Login_LoginByCellphone', phoneNumber);
      // A landing state may come back lower-cased from a social sign-in; unknown ones land home.
      navigation.land(findState(this.state.nextState)?.name ?? 'app.home');
    } else {
      overlay.toast(messageFor(LOGIN_MESSAGES, answer.errorCode, LOGIN_FAILURE));
    }
  }

  /** The WeChat button's network: the installed app's own app id, or the web sign-in's. */
  get weChatNetwork(): 'wx1' | 'wx2' {
    return this.world.device.flags.isInPlatform ? 'wx2' : 'wx1';
  }

  /** Starts a social sign-in through "qq", "wx1", "wx2" or "wb", in any letter case. */
  loginByOAuth(network: string) {
    return new SocialSignIn(this.world, this.loginService, this.socialSettings).start(network, this.state.nextState);
  }

  /** After a social sign-in: home when the account has a bound phone, else on to binding one. */
  checkPhoneBinding(user: User) {
    return checkPhoneBinding(this.world, this.loginService, user);
  }

  register() {
    this.world.navigation.go('register');
  }

  forgetPassword() {
    this.world.navigation.go('forgetPassword');
  }
}
