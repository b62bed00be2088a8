import type { World } from '../shell/world';
import type { LoginService, PhoneNumber } from './loginService';
import { CODE_EXPIRED, CODE_MISMATCH, isPhoneValid, NOT_VERIFIED } from './phoneProof';
import { PhoneProofController } from './PhoneProofController';

export const BIND_FAILURE = '手机绑定失败。请与Pellux技术支持联系。';
export const BIND_MESSAGES: Record<string, string> = {
  '851': '手机号及验证码格式不对。请重新输入。',
  '852': NOT_VERIFIED,
  '853': CODE_EXPIRED,
  '854': CODE_MISMATCH,
  '855': '该手机号已经跟其它账号绑定。请绑定新的手机号。',
  '856': '尚未注册/登录。请先注册/登录。',
};

/** A phone number for an account made by a social sign-in, the account named by the screen's userId. */
export class BindPhoneController extends PhoneProofController {
  constructor(
    world: World,
    loginService: LoginService,
    /** Empty when the screen was reached without an account. */
    readonly userId = '',
  ) {
    super(world, loginService, 2, {
      messages: BIND_MESSAGES,
      fallback: BIND_FAILURE,
      toastMs: 3000,
      event: 'BindPhone_BindPhone',
      land: () => world.navigation.goAddress('/app/home'),
    });
  }

  /** Only the phone is checked here: the server answers for the code, an empty one included. */
  override get formValid(): boolean {
    return isPhoneValid(this.state.phoneNumber);
  }

  bindPhone(phoneNumber: PhoneNumber, phoneAuthCode: string, valid: boolean) {
    return this.submit(phoneNumber, valid, () => this.loginService.bindPhone(phoneNumber, phoneAuthCode, this.userId));
  }

  confirm() {
    return this.bindPhone(this.state.phoneNumber, this.state.phoneAuthCode, this.formValid);
  }
}
