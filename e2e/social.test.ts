/*
 * Follows sign-in through QQ, WeChat and Weibo, with a local fake standing in for the networks. In
 * a plain browser the network opens in a second window, and the sign-in finishes there, so those
 * tests carry on with the window that `authorizeIn` returns. In the simulated iOS app everything
 * stays on one page and dialogs stand in for the other apps. Routes, failures and request counters
 * must be set up before the tap or visit they concern.
 */
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { baseUrl, screenshot, usePhoneBrowser } from './harness/browser';
import { expectText, visiblePage } from './harness/screen';
import { PhoneProofPage } from './pages/account-page';
import { LoginPage } from './pages/login-page';
import { ShellPage } from './pages/shell-page';
import { failNext, letFakeWeChatKnowSimulatedCodes, routeNetworksToFake, SocialPage } from './pages/social-page';

const open = usePhoneBrowser();

describe('social sign-in', () => {
  it('signs in on QQ\'s page in a plain browser, binds a phone with its code and lands home under the QQ nickname', async () => {
    const page = await open();
    // Set on the context, not the page, because the network's page opens in a new window that a
    // route on this page would not cover.
    await routeNetworksToFake(page.context());
    await LoginPage.open(page, '/login/');
    const social = new SocialPage(page);
    await social.button('QQ登录').waitFor();
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'social-login-buttons');

    const window = await social.authorizeIn('QQ登录', '同意授权');
    // The network sends its window back to the callback screen, which completes the sign-in.
    await window.waitForURL(/#\/bindPhone\/[\w-]+$/);
    const shell = new ShellPage(window);
    await expectText(shell.title(), '绑定手机号');
    const form = new PhoneProofPage(window);
    await form.fillFreshPhoneAndCode();
    await expectNoSeriousA11yViolations(window);
    await screenshot(window, 'social-bind-phone');
    await form.confirm().tap();
    await window.waitForURL(/#\/app\/home$/);
    await shell.openMenu();
    // The nickname and the city in the menu show that the account made from the QQ sign-in is the
    // one now signed in, phone binding included.
    await shell.menu().getByText('QQ同学').waitFor();
    await shell.menu().getByText('杭州').waitFor();
    await screenshot(window, 'social-home-menu');
  });

  it('returns to the login screen with the landing state when the network refuses the code', async () => {
    const page = await open();
    await routeNetworksToFake(page.context());
    await LoginPage.open(page, '/login/app.study');
    // Must come before the authorization, as it affects the next token step. The student still
    // agrees on the network's page; the refusal comes when the returned code is exchanged.
    await failNext('token');
    const window = await new SocialPage(page).authorizeIn('微博登录', '同意授权');
    await new LoginPage(window).expectToast('输入的登录信息有误，请重试。');
    await window.waitForURL(/#\/login\/app\.study$/);
  });

  it('a return without a code says so and leads back to the login screen', async () => {
    const page = await open();
    await routeNetworksToFake(page.context());
    await LoginPage.open(page, '/login/app.study');
    // Declining sends the window back without a code, so the callback screen explains itself and
    // waits for a tap. The return address still carries `app.study`, as it was when the student
    // set out.
    const window = await new SocialPage(page).authorizeIn('QQ登录', '拒绝');
    await visiblePage(window).getByRole('alert').getByText('没有收到第三方账号的授权，登录未能完成。').waitFor();
    await visiblePage(window).getByRole('img', { name: '一杯咖啡' }).waitFor();
    await expectNoSeriousA11yViolations(window);
    await screenshot(window, 'social-callback-no-code');
    await visiblePage(window).getByRole('button', { name: '返回登录' }).tap();
    await window.waitForURL(/#\/login\/app\.study$/);
  });

  it('refuses a callback this device never asked for, without asking the server', async () => {
    const page = await open();
    let asked = 0;
    page.on('request', (r) => r.url().includes('/LoginByOAuth') && asked++);
    // The code has a plausible form, 32 characters from 'a1' sixteen times, but this fresh browser
    // never started a sign-in, so the state matches nothing it has kept.
    await page.goto(`${baseUrl()}/#/loginCallback?code=${'a1'.repeat(16)}&state=0123456789abcdef`);
    await new LoginPage(page).expectToast('输入的登录信息有误，请重试。');
    await page.waitForURL(/#\/login\/?$/);
    // Refusal alone would look the same if the server had rejected the code. The zero count shows
    // that the client decided by itself.
    expect(asked).toBe(0);
  });

  it('in the simulated iOS app: Weibo is not open yet, and QQ single sign-on is checked with the network', async () => {
    const page = await open();
    // `simulate` is part of the query, so it stands before the "#"; after it, it would belong to
    // the app's own route.
    await page.goto(`${baseUrl()}/?simulate=ios#/login/app.study`);
    const login = new LoginPage(page);
    await login.waitUntilShown();
    const social = new SocialPage(page);
    await social.button('微博登录').tap();
    await login.expectToast('苹果手机的微博登录暂未开通。');
    await screenshot(page, 'social-ios-weibo');

    await social.button('QQ登录').tap();
    // The simulation asks two things in turn: whether the QQ app is installed, and how its sign-in
    // ended.
    await page.getByRole('button', { name: '已安装' }).tap();
    await page.getByRole('button', { name: '成功' }).tap();
    // The simulated QQ hands over a token no network issued: the server's check with QQ refuses it.
    await login.expectToast('输入的登录信息有误，请重试。');
    await page.waitForURL(/#\/login\/app\.study$/);
  });

  it('in the simulated iOS app signs in through WeChat\'s app, binds a phone and lands home', async () => {
    const page = await open();
    // Here the simulated app's code is registered with the fake just before the client's request
    // goes on to the server. The server can then redeem it, whereas the QQ token in the previous
    // test is known to no network.
    await letFakeWeChatKnowSimulatedCodes(page);
    await page.goto(`${baseUrl()}/?simulate=ios#/login/`);
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await new SocialPage(page).button('微信登录').tap();
    await page.getByRole('button', { name: '已安装' }).tap();
    await page.getByRole('button', { name: '成功' }).tap();
    // No second window is involved in the app, so the same page moves on to the phone binding.
    await page.waitForURL(/#\/bindPhone\/[\w-]+$/);
    const form = new PhoneProofPage(page);
    await form.fillFreshPhoneAndCode();
    await form.confirm().tap();
    await page.waitForURL(/#\/app\/home$/);
    const shell = new ShellPage(page);
    await shell.openMenu();
    await shell.menu().getByText('微信同学').waitFor();
    await screenshot(page, 'social-simulated-wechat-home');
  });
});
