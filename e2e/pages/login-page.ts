import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseUrl } from '../harness/browser';
import { DEMO_PASSWORD } from '../harness/global-setup';
import { visiblePage } from '../harness/screen';
import { expectMessage } from '../harness/messages';

export const DEMO_PHONE = '13800138000';

export class LoginPage {
  constructor(readonly page: Page) {}

  static async open(page: Page, address = '/login/') {
    await page.goto(`${baseUrl()}/#${address}`);
    const login = new LoginPage(page);
    await login.waitUntilShown();
    return login;
  }

  // The app root counts as a page too, so hidden pages' fields are left out by their own visibility.
  phone = () => visiblePage(this.page).getByLabel('手机号', { exact: true }).filter({ visible: true });
  password = () => visiblePage(this.page).getByLabel('密码', { exact: true }).filter({ visible: true });
  submit = () => visiblePage(this.page).getByRole('button', { name: '登录', exact: true });

  async waitUntilShown() {
    await this.page.waitForURL(/#\/login/);
    // One login screen on show: while one login screen slides over another, both are.
    await expect.poll(() => this.submit().count()).toBe(1);
  }

  async signIn(phone = DEMO_PHONE, password = DEMO_PASSWORD) {
    await this.phone().fill(phone);
    await this.password().fill(password);
    await this.submit().tap();
  }

  /** One box at a time: the indicator goes once its answer's message shows. */
  expectToast(text: string) {
    return expectMessage(this.page, text, { alone: true });
  }
}
