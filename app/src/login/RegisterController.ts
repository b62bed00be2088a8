/*
 * Supplies the account-creating variant of the shared phone-proof steps: refusal texts, event
 * name, landing and the request itself. A confirmation passes from confirm through register to the
 * inherited submit, which signs the new user in or shows the matching refusal.
 */
import type { World } from '../shell/world';
import type { LoginService, PhoneNumber } from './loginService';
import { BAD_FORMAT, CODE_EXPIRED, CODE_MISMATCH, NOT_VERIFIED } from './phoneProof';
import { PhoneProofController } from './PhoneProofController';

export const REGISTER_FAILURE = '手机注册失败。请与Pellux技术支持联系。';
export const REGISTER_MESSAGES: Record<string, string> = {
  '811': BAD_FORMAT,
  '812': NOT_VERIFIED,
  '813': CODE_EXPIRED,
  '814': CODE_MISMATCH,
  '815': '该手机号已经注册或与第三方登录捆绑。请使用新的手机号进行注册或者找回密码之后再登录。',
};

/** A new account with a phone number proved by a text-message code, and a password. */
export class RegisterController extends PhoneProofController {
  constructor(world: World, loginService: LoginService) {
    // The 0 is the scenario that the countdown button sends with its request for a code.
    super(world, loginService, 0, {
      messages: REGISTER_MESSAGES,
      fallback: REGISTER_FAILURE,
      toastMs: 1500,
      event: 'Register_SubmitRegistration',
      land: () => world.navigation.go('app.home'),
    });
  }

  register(phoneNumber: PhoneNumber, phoneAuthCode: string, password: string, valid: boolean) {
    // Wrapping the request in a function lets submit refuse an invalid form before anything is
    // sent.
    return this.submit(phoneNumber, valid, () => this.loginService.register(phoneNumber, phoneAuthCode, password));
  }

  confirm() {
    const { phoneNumber, phoneAuthCode, password } = this.state;
    return this.register(phoneNumber, phoneAuthCode, password, this.formValid);
  }
}
