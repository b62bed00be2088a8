import type { World } from '../shell/world';
import type { LoginService, PhoneNumber } from './loginService';
import { BAD_FORMAT, CODE_EXPIRED, CODE_MISMATCH, NOT_VERIFIED } from './phoneProof';
import { PhoneProofController } from './PhoneProofController';

export const RESET_DONE = '修改密码并登录成功！';
export const RESET_FAILURE = '修改密码失败。请与Pellux技术支持联系。';
export const RESET_MESSAGES: Record<string, string> = {
  '821': BAD_FORMAT,
  '822': NOT_VERIFIED,
  '823': CODE_EXPIRED,
  '824': CODE_MISMATCH,
  '825': '该手机号尚未注册。请先注册。',
};

/** A new password for a phone account, proved by a text-message code; it also signs the student in. */
export class ForgetPasswordController extends PhoneProofController {
  constructor(world: World, loginService: LoginService) {
    super(world, loginService, 1, {
      messages: RESET_MESSAGES,
      fallback: RESET_FAILURE,
      toastMs: 1500,
      event: 'ForgetPassword_UpdatePassword',
      successToast: RESET_DONE,
      land: () => world.navigation.go('app.home'),
    });
  }

  updatePassword(phoneNumber: PhoneNumber, phoneAuthCode: string, password: string, valid: boolean) {
    return this.submit(phoneNumber, valid, () => this.loginService.updatePassword(phoneNumber, phoneAuthCode, password));
  }

  confirm() {
    const { phoneNumber, phoneAuthCode, password } = this.state;
    return this.updatePassword(phoneNumber, phoneAuthCode, password, this.formValid);
  }
}
