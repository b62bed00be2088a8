import type { Page } from 'playwright-core';

export const TAB_TITLES = ['首页', '资料', '学习', '答疑', '圈子'] as const;

/** The tab shell: title bar, tab bar and side menu. */
export class ShellPage {
  constructor(readonly page: Page) {}

  /** The title of the screen on top (Ionic keeps hidden pages in the DOM). */
  title() {
    return this.page.locator('.ion-page:not(.ion-page-hidden) > ion-header ion-title');
  }

  async waitForTitle(text: string) {
    await this.title().filter({ hasText: text }).waitFor();
  }

  tab(title: (typeof TAB_TITLES)[number]) {
    return this.page.locator('ion-tab-button', { hasText: title });
  }

  async selectedTab() {
    return (await this.page.locator('ion-tab-button.tab-selected ion-label').textContent())?.trim();
  }

  async openMenu() {
    await this.page.locator('.ion-page:not(.ion-page-hidden) > ion-header [aria-label="打开菜单"]').click();
    await this.page.locator('ion-menu.show-menu').waitFor();
  }

  tabBar() {
    return this.page.locator('ion-tab-bar');
  }

  async back() {
    await this.page.locator('.ion-page:not(.ion-page-hidden) > ion-header [aria-label="返回"]').click();
  }

  /** Whether dragging the content sideways may open the side menu now. */
  async menuDragAllowed() {
    return this.page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { swipeGesture: boolean }).swipeGesture);
  }

  menu() {
    return this.page.locator('ion-menu');
  }

  async chooseMenuItem(text: '意见反馈' | '关于我们' | '注销登录') {
    await this.menu().getByText(text).click();
  }
}
