/*
 * Walks a phone-sized browser through registering, resetting a password and binding a phone, with
 * a real server and database behind the page. Tests get their pages from `open` and act through
 * page objects, while `db` is used to prepare accounts or to read back what a screen does not
 * show. The text-message code links the two sides: a tap on the countdown button requests it, and
 * `lastCodeFor` must be read after that tap. Successful journeys end on the home address, refused
 * ones on a toast.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { usersRepository } from '../server/src/account/users.js';
import { systemClock } from '../server/src/clock.js';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { baseUrl, screenshot, usePhoneBrowser } from './harness/browser';
import { expectText, visiblePage } from './harness/screen';
import { journeyStudent } from './harness/students';
import { freshPhone, lastCodeFor, PhoneProofPage, SESSION_COOKIE } from './pages/account-page';
import { LoginPage } from './pages/login-page';
import { ShellPage } from './pages/shell-page';
import { useJourneyDatabase } from './harness/database';

const open = usePhoneBrowser();

const db = useJourneyDatabase();

/** An account as a social sign-in leaves it: no phone yet, signed in on a device whose session token this answers. */
async function socialStudent() {
  const user = await usersRepository(db(), systemClock).create({ o_auth_type: 'wx2', nickname: '微信同学' });
  const token = randomBytes(32).toString('base64url');
  const at = new Date().toISOString();
  // The session row holds the SHA-256 of the token's base64url text in hex, while the caller gets
  // the token itself for the cookie. Hashing the raw bytes instead would give a different digest,
  // and the cookie would match no row.
  const tokenHash = createHash('sha256').update(token).digest('hex');
  await db().insertInto('sessions').values({ token_hash: tokenHash, user_id: user.id, created_at: at, last_seen_at: at }).execute();
  return { userId: user.id, token };
}

describe('accounts proved by text message', () => {
  it('registers a new phone with the code from its text message and lands home, signed in', async () => {
    const page = await open();
    const login = await LoginPage.open(page);
    await visiblePage(page).getByRole('button', { name: '快速注册' }).tap();
    const shell = new ShellPage(page);
    await expectText(shell.title(), '注册');
    await page.waitForURL(/#\/register$/);
    const form = new PhoneProofPage(page);
    await expectText(form.timerButton(), '获取验证码');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'register-empty');

    const phone = freshPhone();
    await form.phone().fill(phone);
    await form.timerButton().tap();
    await login.expectToast('手机验证码发送成功！请注意查收手机短信。');
    // This names one exact second, so a slow step added between the tap and this check could let
    // the countdown run past it.
    await expectText(form.timerButton(), '59秒后重新获取');
    expect(await form.timerButton().isDisabled()).toBe(true);
    const code = await lastCodeFor(phone);
    // The code is text and may begin with zeros, so it has to keep all six digits.
    expect(code).toMatch(/^[0-9]{6}$/);

    // Adding one modulo a million gives a code that is sure to differ and still has six digits:
    // 004217 becomes 004218, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await form.code().fill(wrong);
    await form.password('设置登录密码').fill('journey-password-1');
    await form.confirm().tap();
    await login.expectToast('手机验证码不匹配。请重新输入。');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'register-counting-wrong-code');

    // Only the code is filled in again. The phone and password stay from the refused attempt, and
    // the right code must still work after a wrong one.
    await form.code().fill(code);
    await form.confirm().tap();
    await expectText(shell.title(), 'Corvanta');
    await page.waitForURL(/#\/app\/home$/);
    await shell.openMenu();
    await shell.menu().getByText(phone).waitFor();
    await screenshot(page, 'register-home-menu');
  });

  it('resets a forgotten password, signs in with it, and after logging out signs in with it again', async () => {
    const { phone, password } = await journeyStudent(db(), freshPhone(), '重置同学');
    const page = await open();
    const login = await LoginPage.open(page);
    await visiblePage(page).getByRole('button', { name: '忘记密码？' }).tap();
    const shell = new ShellPage(page);
    await expectText(shell.title(), '找回密码');
    const form = new PhoneProofPage(page);
    await form.phone().fill(phone);
    await form.timerButton().tap();
    // The running countdown shows that the request for a code went through, so the lookup below
    // finds the code of this reset.
    await expectText(form.timerButton(), '59秒后重新获取');
    await form.code().fill(await lastCodeFor(phone));
    await form.password('输入新的登录密码').fill('journey-new-password');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'forget-password-filled');
    await form.confirm().tap();
    await login.expectToast('修改密码并登录成功！');
    await expectText(shell.title(), 'Corvanta');
    await page.waitForURL(/#\/app\/home$/);

    await shell.openMenu();
    await shell.menuItem('注销登录').tap();
    await login.waitUntilShown();
    // The old password has to be tried first, because a successful sign-in leaves the login
    // screen.
    await login.signIn(phone, password);
    await login.expectToast('手机名和密码不正确。请重新输入。');
    await login.signIn(phone, 'journey-new-password');
    await expectText(shell.title(), 'Corvanta');
  });

  it('refuses a ten-digit phone on the countdown button and on "确认" without sending', async () => {
    const page = await open();
    const login = await LoginPage.open(page, '/login/');
    // Swaps everything from the "#" on for another route, so `/#/login/` becomes
    // `/#/forgetPassword`. Only the fragment changes, which moves the app to the new screen
    // without loading the page again.
    await page.goto(page.url().replace(/#.*/, '#/forgetPassword'));
    const form = new PhoneProofPage(page);
    await form.confirm().waitFor();
    let sent = 0;
    // Counts requests both for a code and for the reset itself. It is attached before the first
    // tap, so that neither button can send anything unseen.
    page.on('request', (r) => /GeneratePhoneAuthCode|ResetPassword/.test(r.url()) && sent++);
    await form.phone().fill('1391234567');
    await form.timerButton().tap();
    await login.expectToast('手机号格式不对。请重新输入。');
    await form.confirm().tap();
    await login.expectToast('您的输入有误。请重新输入。');
    expect(sent).toBe(0);
    // The label is back at, or never left, its first wording, so the refused phone started no
    // countdown.
    await expectText(form.timerButton(), '获取验证码');
  });

  it('the binding screen without a signed-in account says so, and its back button opens the login screen', async () => {
    const page = await open();
    const login = await LoginPage.open(page, '/login/');
    await page.goto(page.url().replace(/#.*/, '#/bindPhone/someone'));
    const shell = new ShellPage(page);
    await expectText(shell.title(), '绑定手机号');
    const form = new PhoneProofPage(page);
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'bind-phone');
    // Phone and code are both well-formed, which leaves the absent sign-in as the reason for the
    // refusal.
    await form.phone().fill(freshPhone());
    await form.code().fill('123456');
    await form.confirm().tap();
    await login.expectToast('尚未注册/登录。请先注册/登录。');
    await shell.backButton().tap();
    await login.waitUntilShown();
    await page.waitForURL(/#\/login\/?$/);
  });

  it('binds a phone to the social account signed in on this device and lands home', async () => {
    const { userId, token } = await socialStudent();
    const page = await open();
    // The cookie has to be in place before the address is opened, so that the app's first requests
    // already carry the session.
    await page.context().addCookies([{ name: SESSION_COOKIE, value: token, url: baseUrl(), httpOnly: true, sameSite: 'Lax' }]);
    await page.goto(`${baseUrl()}/#/bindPhone/${userId}`);
    const shell = new ShellPage(page);
    await expectText(shell.title(), '绑定手机号');
    const form = new PhoneProofPage(page);
    const phone = await form.fillFreshPhoneAndCode();
    await form.confirm().tap();
    await expectText(shell.title(), 'Corvanta');
    await page.waitForURL(/#\/app\/home$/);
    await shell.openMenu();
    await shell.menu().getByText('微信同学').waitFor();
    // The menu shows the nickname, not the phone, so the stored row is what proves the binding.
    const stored = await db().selectFrom('users').select('phone_number').where('id', '=', userId).executeTakeFirstOrThrow();
    expect(stored.phone_number).toBe(phone);
  });
});
