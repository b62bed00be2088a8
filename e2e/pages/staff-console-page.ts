import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseUrl } from '../harness/browser';

/** The teachers' console at /staff/: signing in and moving between its screens. */
export class StaffConsole {
  constructor(readonly page: Page) {}

  /** The screen being shown. */
  shown = () => this.page.locator('.ion-page:not(.ion-page-hidden)');

  async signIn({ name, password }: { name: string; password: string }) {
    await this.page.goto(`${baseUrl()}/staff/`);
    await this.page.getByLabel('用户名').fill(name);
    await this.page.getByLabel('密码').fill(password);
    await this.page.getByRole('button', { name: '登录' }).click();
    await this.page.getByRole('navigation', { name: '后台菜单' }).waitFor();
  }

  /** Opens a screen from the side menu and waits for its heading. */
  async open(title: string) {
    await this.page.getByRole('navigation', { name: '后台菜单' }).getByRole('link', { name: title }).click();
    await this.heading(title).waitFor();
  }

  heading = (title: string) => this.shown().getByRole('heading', { level: 1, name: title });

  async expectToast(text: string) {
    await expect.poll(() => this.page.locator('ion-toast').evaluateAll((toasts) => toasts.map((t) => (t as HTMLElement & { message?: string }).message))).toContain(text);
  }
}
