import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { baseUrl, screenshot, usePhoneBrowser } from './harness/browser';
import { expectText } from './harness/screen';
import { DEMO_PHONE, LoginPage } from './pages/login-page';
import { ShellPage, signedInAt, TAB_TITLES } from './pages/shell-page';

const open = usePhoneBrowser();
const storedUser = (page: Page) => page.evaluate(() => localStorage.getItem('user'));

describe('signing in and the tab shell', () => {
  it('a signed-out visit to the study tab asks for a login and then lands there', async () => {
    const page = await open();
    const login = await LoginPage.open(page, '/app/study');
    await page.waitForURL(/#\/login\/app\.study$/);
    await login.signIn();
    const shell = new ShellPage(page);
    await expectText(shell.title(), '学习');
    await page.waitForURL(/#\/app\/study$/);
    await expectText(shell.selectedTab(), '学习');
  });

  it('a login from "#/login/" lands on home', async () => {
    const page = await open();
    const login = await LoginPage.open(page, '/login/');
    await expectNoSeriousA11yViolations(page);
    await login.signIn();
    await expectText(new ShellPage(page).title(), 'Corvanta');
    await page.waitForURL(/#\/app\/home$/);
  });

  it('a wrong password keeps the student on the login screen with the message', async () => {
    const page = await open();
    const login = await LoginPage.open(page);
    // The message lets taps through: what a tap on the phone field hits while the message shows,
    // looked at in the page the moment it shows, since it soon goes.
    const box = await login.phone().boundingBox();
    const hit = page.waitForFunction(({ x, y }) => {
      const message = document.querySelector('ion-loading.corvanta-message:not(.overlay-hidden)');
      return message ? (message.contains(document.elementFromPoint(x, y)) ? 'message' : 'screen') : false;
    }, { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 });
    await login.signIn(DEMO_PHONE, 'not-the-password');
    await login.expectToast('手机名和密码不正确。请重新输入。');
    expect(await (await hit).jsonValue()).toBe('screen');
    expect(await login.phone().inputValue()).toBe(DEMO_PHONE);
    expect(page.url()).toContain('#/login/');
  });

  it('an invalid form is refused before anything is sent', async () => {
    const page = await open();
    const login = await LoginPage.open(page);
    let requests = 0;
    page.on('request', (r) => r.url().includes('/LoginByPhoneNumber') && requests++);
    await login.signIn('1380013', 'x');
    await login.expectToast('您的输入有误。请重新输入。');
    expect(requests).toBe(0);
  });

  it('the avatar button opens the side menu, which shows the student and logs out', async () => {
    const { page, shell } = await signedInAt(open, '/login/', 'Corvanta');
    await shell.openMenu();
    await shell.menu().getByText('演示同学').waitFor();
    await shell.menu().getByText('北京').waitFor();
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'home-with-side-menu');
    await shell.menuItem('注销登录').tap();
    await new LoginPage(page).waitUntilShown();
    await page.waitForURL(/#\/login\/?$/);
    await expect.poll(() => storedUser(page)).toBeNull();
    // The server ended the session: the shell asks for a login again.
    await page.goto(page.url().replace(/#.*/, '#/app/consult'));
    await new LoginPage(page).waitUntilShown();
  });

  it('the avatar button opens the side menu even before the page was idle to build it', async () => {
    const page = await open();
    // A phone that stays busy: the idle build of the menu never comes.
    await page.addInitScript(() => Object.assign(window, { requestIdleCallback: () => 0 }));
    await (await LoginPage.open(page, '/login/')).signIn();
    const shell = new ShellPage(page);
    await expectText(shell.title(), 'Corvanta');
    expect(await shell.menu().count()).toBe(0);
    await shell.openMenu();
    await shell.menu().getByText('演示同学').waitFor();
  });

  it('switches between the five tabs, keeping the session across a reload', async () => {
    const { page, shell } = await signedInAt(open, '/login/', 'Corvanta');
    const titles = { 首页: 'Corvanta', 资料: '全部资料', 学习: '学习', 答疑: '智能答疑', 圈子: '圈子' };
    for (const tab of [...TAB_TITLES].reverse()) {
      await shell.tab(tab).tap();
      await expectText(shell.title(), titles[tab]);
      await expectText(shell.selectedTab(), tab);
      // A screen that loads behind the indicator is checked once the indicator has gone.
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      await expectNoSeriousA11yViolations(page);
    }
    await page.reload();
    await expectText(shell.title(), 'Corvanta');
    await page.waitForURL(/#\/app\/home$/);
  });

  it('the recite screen hides the tab bar and forbids dragging the menu; back on the study tab both return', async () => {
    const { page, shell } = await signedInAt(open, '/app/recite', '考点背诵 - 政治');
    await shell.tabBar().waitFor({ state: 'hidden' });
    await expect.poll(() => shell.menuDragAllowed()).toBe(false);
    await shell.backButton().tap();
    await expectText(shell.title(), '学习');
    await page.waitForURL(/#\/app\/study$/);
    await shell.tabBar().waitFor({ state: 'visible' });
    await expect.poll(() => shell.menuDragAllowed()).toBe(true);
    await expectText(shell.selectedTab(), '学习');
  });

  it('a session that ended on the server asks for a login and comes back to the same screen', async () => {
    const { page, shell } = await signedInAt(open, '/app/consult', '智能答疑');
    await page.context().clearCookies();
    await page.reload();
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await page.waitForURL(/#\/login\/app\.consult$/);
    await expect.poll(() => storedUser(page)).toBeNull();
    await login.signIn();
    await expectText(shell.title(), '智能答疑');
  });

  it('a request that fails as a whole closes the indicator and says so once', async () => {
    const page = await open();
    const login = await LoginPage.open(page);
    await page.route('**/api/LoginByPhoneNumber', (route) => route.abort('connectionrefused'));
    await login.signIn();
    await login.expectToast('网络请求失败。请检查网络后重试。');
    await page.locator('ion-loading', { hasText: '请求中' }).waitFor({ state: 'detached' });
    await screenshot(page, 'login-network-failure');
  });
});

describe('addresses', () => {
  const DETAIL = '/app/communityDetail/12794aca-50a6-7294-8892-e83c19187c54:experience';
  const TAB_ROOTS = { '/app/home': 'Corvanta', '/app/material': '全部资料', '/app/study': '学习', '/app/consult': '智能答疑', '/app/community': '圈子' };

  async function signedInBrowser() {
    const { page, shell } = await signedInAt(open, '/app/home', 'Corvanta');
    return {
      page,
      // As typed into the address bar: the fragment changes on the loaded app.
      type: (to: string) => page.goto(`${baseUrl()}/#${to}`),
      // The title is read from the one screen on show, so a second screen left showing fails it.
      shows: async (to: string, title: string, tabBar: boolean) => {
        await expectText(shell.title(), title);
        expect(page.url()).toContain(`#${to}`);
        await shell.tabBar().waitFor({ state: tabBar ? 'visible' : 'hidden' });
      },
    };
  }

  it.each([
    ['an article', DETAIL, '动态详情'],
    ['a full screen', '/aboutUs', '关于我们'],
  ])('typed from %s to every tab root, and back and forward, each shows its own screen alone', async (_from, address, title) => {
    const { page, type, shows } = await signedInBrowser();
    for (const [root, tabTitle] of Object.entries(TAB_ROOTS)) {
      await type(address);
      await shows(address, title, false);
      await type(root);
      await shows(root, tabTitle, true);
      await page.goBack();
      await shows(address, title, false);
      await page.goForward();
      await shows(root, tabTitle, true);
    }
  });

  it('a tab typed after going back and forth between full screens shows alone', async () => {
    const { page, type, shows } = await signedInBrowser();
    await type('/aboutUs');
    await shows('/aboutUs', '关于我们', false);
    await page.goBack();
    await shows('/app/home', 'Corvanta', true);
    await page.goForward();
    await shows('/aboutUs', '关于我们', false);
    await type('/feedback');
    await shows('/feedback', '意见反馈', false);
    await type('/app/consult');
    await shows('/app/consult', '智能答疑', true);
  });
});
