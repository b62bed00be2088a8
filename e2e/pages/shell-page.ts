import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { expectText, visiblePage } from '../harness/screen';
import { LoginPage } from './login-page';

type IonMenu = HTMLElement & { isOpen(): Promise<boolean>; swipeGesture: boolean };

export const TAB_TITLES = ['首页', '资料', '学习', '答疑', '圈子'] as const;

/** The tab shell: title bar, tab bar and side menu. */
export class ShellPage {
  constructor(readonly page: Page) {}

  private header() {
    return visiblePage(this.page).locator(':scope > ion-header');
  }

  /** The title of the screen on show. */
  title() {
    return this.header().locator('ion-title');
  }

  backButton() {
    return this.header().getByRole('button', { name: '返回' });
  }

  menuButton() {
    return this.header().getByRole('button', { name: '打开菜单' });
  }

  tab(title: (typeof TAB_TITLES)[number]) {
    return this.page.locator('ion-tab-button', { hasText: title });
  }

  /** The label of the selected tab. */
  selectedTab() {
    return this.page.locator('ion-tab-button.tab-selected ion-label');
  }

  tabBar() {
    return this.page.locator('ion-tab-bar');
  }

  menu() {
    return this.page.locator('ion-menu');
  }

  menuItem(text: '意见反馈' | '关于我们' | '注销登录') {
    return this.menu().getByText(text);
  }

  /** Opens the side menu and waits until it has slid fully in. */
  async openMenu() {
    await this.menuButton().tap();
    await expect.poll(() => this.menuOpen()).toBe(true);
  }

  menuOpen() {
    return this.menu().evaluate((menu) => (menu as IonMenu).isOpen());
  }

  /** Whether dragging the content sideways may open the side menu now; read it through expect.poll. */
  menuDragAllowed() {
    return this.menu().evaluate((menu) => (menu as IonMenu).swipeGesture);
  }
}

/** A fresh phone browser that opened `address`, signed the demo student in and shows the screen titled `title`. */
export async function signedInAt(open: () => Promise<Page>, address: string, title: string) {
  const page = await open();
  await (await LoginPage.open(page, address)).signIn();
  const shell = new ShellPage(page);
  await expectText(shell.title(), title);
  return { page, shell };
}
