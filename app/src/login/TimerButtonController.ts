import { reactive } from 'vue';
import { messageFor } from '../shell/messages';
import type { Overlay } from '../shell/world';
import type { LoginService, PhoneNumber } from './loginService';

export type Scenario = 0 | 1 | 2;

export const READY_TEXT = '获取验证码';
export const COUNTING_TEXT = '秒后重新获取';
export const PHONE_FORMAT = '手机号格式不对。请重新输入。';
export const CODE_SENT = '手机验证码发送成功！请注意查收手机短信。';
export const CODE_FAILURE = '手机验证码发送失败。请重新输入手机号或者与Pellux技术支持联系。';
export const CODE_MESSAGES: Record<string, string> = {
  '801': PHONE_FORMAT,
  '802': '手机验证码发送请求过于频繁。请等待1分钟后再次验证。',
  '803': '该手机号已经注册。请直接登录。',
  '804': '该手机号已经被其它第三方账号绑定。请用第三方账号直接登录。',
  '806': '该手机号尚未注册。请先注册。',
};

const WAIT_MS = 60_000;
const TICK_MS = 1_000;

/** The countdown button that asks for a text-message code; one per screen, built with it. */
export class TimerButtonController {
  readonly state: { waiting: boolean; waitTime: number; count: number; text: string; showTimer: boolean };

  constructor(
    private readonly overlay: Overlay,
    private readonly loginService: LoginService,
    readonly scenario: Scenario,
    showTimer = false,
  ) {
    this.state = reactive({ waiting: false, waitTime: WAIT_MS, count: WAIT_MS / TICK_MS, text: READY_TEXT, showTimer });
  }

  /** What the button reads: the seconds left directly before the text while the count shows. */
  get label(): string {
    return this.state.showTimer ? `${this.state.count}${this.state.text}` : this.state.text;
  }

  /** Asks for a code for the phone number the screen holds now; the countdown waits for the server's yes. */
  async tap(phoneNo: PhoneNumber | null | undefined) {
    if (this.state.waiting) return;
    if (phoneNo === null || phoneNo === undefined || String(phoneNo).length !== 11) {
      this.overlay.toast(PHONE_FORMAT);
      return;
    }
    const answer = await this.loginService.generatePhoneAuthCode(phoneNo, this.scenario);
    if (!answer.success) {
      this.overlay.toast(messageFor(CODE_MESSAGES, answer.errorCode, CODE_FAILURE));
      return;
    }
    this.overlay.toast(CODE_SENT);
    this.countDown();
  }

  private countDown() {
    const { state } = this;
    Object.assign(state, { showTimer: true, waiting: true, text: COUNTING_TEXT });
    const tick = setInterval(() => state.count--, TICK_MS);
    setTimeout(() => {
      clearInterval(tick);
      Object.assign(state, { text: READY_TEXT, showTimer: false, waiting: false, count: state.waitTime / TICK_MS });
    }, state.waitTime);
  }
}
