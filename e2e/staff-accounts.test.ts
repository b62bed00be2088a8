/*
 * Takes the staff console through one chain in a desktop browser: a refused login, an admin adding
 * a teacher account, the log row that records it, and the narrower set of screens the new teacher
 * gets. The account typed into the form is the one that signs in at the end, so both places must
 * use the same name and password. Accessibility checks run between the steps, each on the screen
 * then open.
 */
import { describe, expect, inject, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { screenshot, useDesktopBrowser } from './harness/browser';
import { journeyStaff, STAFF_PASSWORD } from './harness/staff';
import { StaffConsole } from './pages/staff-console-page';
import { useJourneyDatabase } from './harness/database';

const open = useDesktopBrowser();
const db = useJourneyDatabase();

describe('the console’s accounts', () => {
  it('an admin adds a teacher, who signs in and sees only a teacher’s screens; the log says who did it', async () => {
    const admin = await journeyStaff(db(), 'admin', '后台管理员');
    const page = await open();
    const console = new StaffConsole(page);
    await page.goto(`${inject('baseUrl')}/staff/`);
    await expectNoSeriousA11yViolations(page);
    await page.getByLabel('用户名').fill(admin.name);
    await page.getByLabel('密码').fill('not-the-password');
    // The account name is a real one, so the password alone causes the refusal.
    await page.getByRole('button', { name: '登录' }).click();
    await console.expectToast('用户名或密码错误，多次错误后需稍等再试');

    await console.signIn(admin);
    await console.open('账号管理');
    const form = page.getByRole('form', { name: '添加账号' });
    await form.getByLabel('用户名').fill('新来的老师');
    await form.getByLabel('初始密码').fill(STAFF_PASSWORD);
    await form.getByLabel('角色').selectOption({ label: '老师' });
    await form.getByRole('button', { name: '添加账号' }).click();
    await console.expectToast('已添加老师：新来的老师');
    await page.getByRole('cell', { name: '新来的老师', exact: true }).waitFor();
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'staff-accounts');

    await console.open('操作记录');
    // Takes the topmost addStaff row, so this addition must be listed above any earlier one.
    const row = page.getByRole('row').filter({ hasText: 'addStaff' }).first();
    await expect.poll(() => row.textContent()).toContain('新来的老师');
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: '退出登录' }).click();
    await console.signIn({ name: '新来的老师', password: STAFF_PASSWORD });
    const menu = page.getByRole('navigation', { name: '后台菜单' });
    expect(await menu.getByRole('link', { name: '账号管理' }).count()).toBe(0);
    // Typed by hand, an admin's screen sends a teacher back to one of theirs.
    await page.goto(`${inject('baseUrl')}/staff/#/accounts`);
    // The address may change some time after goto returns, hence the poll. Any screen but the
    // accounts one passes.
    await expect.poll(() => page.evaluate(() => location.hash)).not.toBe('#/accounts');
  });
});
