import { describe, expect, it } from 'vitest';
import { screenshot, usePhoneBrowser } from './harness/browser';
import { DEMO_PHONE, LoginPage } from './pages/login-page';
import { ShellPage, TAB_TITLES } from './pages/shell-page';

const open = usePhoneBrowser();

describe('signing in and the tab shell', () => {
  it('a signed-out visit to the study tab asks for a login and then lands there', async () => {
    const page = await open();
    const login = await LoginPage.open(page, '/app/study');
    expect(page.url()).toContain('#/login/app.study');
    await login.signIn();
    const shell = new ShellPage(page);
    await shell.waitForTitle('学习');
    expect(page.url()).toMatch(/#\/app\/study$/);
    expect(await shell.selectedTab()).toBe('学习');
  });

  it('a login from "#/login/" lands on home', async () => {
    const page = await open();
    const login = await LoginPage.open(page, '/login/');
    await login.signIn();
    await new ShellPage(page).waitForTitle('Corvanta');
    expect(page.url()).toMatch(/#\/app\/home$/);
  });

  it('a wrong password keeps the student on the login screen with the message', async () => {
    const page = await open();
    const login = await LoginPage.open(page);
    await login.signIn(DEMO_PHONE, 'not-the-password');
    await login.expectToast('手机名和密码不正确。请重新输入。');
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
    const page = await open();
    await (await LoginPage.open(page)).signIn();
    const shell = new ShellPage(page);
    await shell.waitForTitle('Corvanta');
    await shell.openMenu();
    await shell.menu().getByText('演示同学').waitFor();
    await shell.menu().getByText('北京').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'home-with-side-menu');
    await shell.chooseMenuItem('注销登录');
    await new LoginPage(page).waitUntilShown();
    expect(page.url()).toMatch(/#\/login\/?$/);
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    // The server ended the session: the shell asks for a login again.
    await page.goto(page.url().replace(/#.*/, '#/app/consult'));
    await new LoginPage(page).waitUntilShown();
  });

  it('switches between the five tabs, keeping the session across a reload', async () => {
    const page = await open();
    await (await LoginPage.open(page)).signIn();
    const shell = new ShellPage(page);
    await shell.waitForTitle('Corvanta');
    const titles = { 首页: 'Corvanta', 资料: '全部资料', 学习: '学习', 答疑: '智能答疑', 圈子: '圈子' };
    for (const tab of [...TAB_TITLES].reverse()) {
      await shell.tab(tab).click();
      await shell.waitForTitle(titles[tab]);
      expect(await shell.selectedTab()).toBe(tab);
    }
    await page.reload();
    await shell.waitForTitle('Corvanta');
    expect(page.url()).toMatch(/#\/app\/home$/);
  });

  it('the recite screen hides the tab bar and forbids dragging the menu; back on the study tab both return', async () => {
    const page = await open();
    await (await LoginPage.open(page, '/app/recite')).signIn();
    const shell = new ShellPage(page);
    await shell.waitForTitle('考点背诵');
    await shell.tabBar().waitFor({ state: 'hidden' });
    expect(await shell.menuDragAllowed()).toBe(false);
    await shell.back();
    await shell.waitForTitle('学习');
    expect(page.url()).toMatch(/#\/app\/study$/);
    await shell.tabBar().waitFor({ state: 'visible' });
    expect(await shell.menuDragAllowed()).toBe(true);
    expect(await shell.selectedTab()).toBe('学习');
  });

  it('a session that ended on the server asks for a login and comes back to the same screen', async () => {
    const page = await open();
    await (await LoginPage.open(page, '/app/consult')).signIn();
    const shell = new ShellPage(page);
    await shell.waitForTitle('智能答疑');
    await page.context().clearCookies();
    await page.reload();
    const login = new LoginPage(page);
    await login.waitUntilShown();
    expect(page.url()).toContain('#/login/app.consult');
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    await login.signIn();
    await shell.waitForTitle('智能答疑');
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
