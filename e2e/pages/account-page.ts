import type { Page } from 'playwright-core';
import { markerHeaders } from '../../contract/src/marker';
import { baseUrl } from '../harness/browser';
import { expectText, visiblePage } from '../harness/screen';

/** The session cookie's name over plain HTTP, as the journeys' server is reached. */
export const SESSION_COOKIE = 'corvanta_session';

/** A phone number no other journey uses, so that each run registers afresh. */
export const freshPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/** The text messages the development outbox kept for the phone, newest first: codes, and teachers' answers. */
export async function textsTo(phoneNumber: string): Promise<({ code: string } | { answer: string })[]> {
  const res = await fetch(`${baseUrl()}/api/dev/sms-outbox?phoneNumber=${phoneNumber}`, { headers: markerHeaders });
  return ((await res.json()) as { data: ({ code: string } | { answer: string })[] }).data;
}

/** The code the development outbox last kept for the phone, as the student would read it from the message. */
export async function lastCodeFor(phoneNumber: string): Promise<string> {
  const data = (await textsTo(phoneNumber)).filter((text): text is { code: string } => 'code' in text);
  if (!data.length) throw new Error(`no text message to ${phoneNumber}`);
  return data[0].code;
}

/** The registration, password-reset and binding screens, which share one form. */
export class PhoneProofPage {
  constructor(readonly page: Page) {}

  phone = () => visiblePage(this.page).getByRole('textbox', { name: '手机号码', exact: true });
  code = () => visiblePage(this.page).getByRole('textbox', { name: '手机验证码', exact: true });
  password = (hint: '设置登录密码' | '输入新的登录密码') => visiblePage(this.page).getByLabel(hint, { exact: true });
  timerButton = () => visiblePage(this.page).locator('button.timer-button');
  confirm = () => visiblePage(this.page).getByRole('button', { name: '确认' });

  /** Fills in a phone no one has used and the code its text message brings; answers the phone. */
  async fillFreshPhoneAndCode(): Promise<string> {
    const phone = freshPhone();
    await this.phone().fill(phone);
    await this.timerButton().tap();
    await expectText(this.timerButton(), '59秒后重新获取');
    await this.code().fill(await lastCodeFor(phone));
    return phone;
  }
}
