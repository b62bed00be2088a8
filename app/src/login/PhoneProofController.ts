import type { Envelope, EventName, UserAnswer } from '@corvanta/contract';
import { messageFor } from '../shell/messages';
import type { World } from '../shell/world';
import { INPUT_ERROR } from './LoginController';
import type { LoginService, PhoneNumber } from './loginService';
import { isCodeFormValid, proofFields } from './phoneProof';
import { TimerButtonController, type Scenario } from './TimerButtonController';

export interface ProofOutcome {
  /** The toasts for the refusals, by code. */
  messages: Record<string, string>;
  fallback: string;
  toastMs: number;
  event: EventName;
  /** Shown before anything else on success. */
  successToast?: string;
  land: () => void;
}

/** The screens that prove a phone by a text-message code: their fields, countdown button and the steps of "确认". */
export abstract class PhoneProofController {
  readonly state = proofFields();
  /** Built with the screen, so every new screen starts with a fresh button. */
  readonly timer: TimerButtonController;

  constructor(
    protected readonly world: World,
    protected readonly loginService: LoginService,
    scenario: Scenario,
    private readonly outcome: ProofOutcome,
  ) {
    this.timer = new TimerButtonController(world.overlay, loginService, scenario);
  }

  get formValid(): boolean {
    return isCodeFormValid(this.state);
  }

  /** The screen's action with the fields as they stand. */
  abstract confirm(): Promise<void>;

  /** Refuses an invalid form, sends with the indicator up, then signs in or says why not. */
  protected async submit(phoneNumber: PhoneNumber, valid: boolean, send: () => Promise<Envelope<UserAnswer>>) {
    const { overlay, auth, tracer } = this.world;
    const { outcome } = this;
    if (!valid) {
      overlay.toast(INPUT_ERROR);
      return;
    }
    overlay.showLoading();
    const answer = await send();
    overlay.hideLoading();
    if (answer.success && answer.data?.user) {
      if (outcome.successToast) overlay.toast(outcome.successToast);
      auth.setUser(answer.data.user);
      tracer.sendEventTrace(outcome.event, phoneNumber);
      outcome.land();
    } else {
      overlay.toast(messageFor(outcome.messages, answer.errorCode, outcome.fallback), outcome.toastMs);
    }
  }
}
