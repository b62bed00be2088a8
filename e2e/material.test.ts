import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { baseUrl, screenshot, startAsInstalledApp, usePhoneBrowser } from './harness/browser';
import { postedEvents } from './harness/events';
import { expectText } from './harness/screen';
import { journeyStudent } from './harness/students';
import { LoginPage } from './pages/login-page';
import { expectDownloadPageOpens } from './pages/download-page';
import { MaterialPage } from './pages/material-page';
import { ShellPage } from './pages/shell-page';
import { useJourneyDatabase } from './harness/database';

const open = usePhoneBrowser();
const HUMANITIES = '医学人文精神';
const HUMANITIES_FILES = ['医学职业素养', '医患关系', '临床伦理', '卫生法律法规'];
const PAPER = ['西医综合考点精编', '西综历年真题精解', '考研英语核心词汇'];

const db = useJourneyDatabase();

/** A locked student of this file's own on the materials tab; `simulate` makes the browser the installed app. */
async function onMaterials(phone: string, simulate?: 'ios' | 'android') {
  const student = await journeyStudent(db(), phone, '资料同学');
  const page = await open();
  const events = postedEvents(page);
  if (simulate) await startAsInstalledApp(page, simulate);
  await (await LoginPage.open(page, '/app/material')).signIn(student.phone, student.password);
  await expectText(new ShellPage(page).title(), '全部资料');
  const materials = new MaterialPage(page);
  await expect.poll(() => materials.rows().count()).toBe(10);
  const { id } = await db().selectFrom('users').select('id').where('phone_number', '=', phone).executeTakeFirstOrThrow();
  const unlocked = async () => (await db().selectFrom('material_unlocks').select('user_id').where('user_id', '=', id).executeTakeFirst()) !== undefined;
  return { page, materials, events, unlocked };
}

describe('the materials tab', () => {
  it('shares through QQ in the simulated app, unlocks every material and downloads a document', async () => {
    const { page, materials, events, unlocked } = await onMaterials('13700000301', 'ios');
    expect((await materials.titles()).slice(0, 3)).toEqual(PAPER);
    await expect.poll(() => materials.lockIcons().count()).toBe(7);
    await expect.poll(() => page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
    await expectText(materials.row(HUMANITIES).locator('s'), '原价:¥6');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'material-locked');

    await materials.download(HUMANITIES).tap();
    await materials.shareHeading().waitFor();
    await materials.shareChoice('QQ群').waitFor();
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'material-share-popover');
    await materials.shareChoice('QQ群').tap();
    await materials.answerSimulated('成功');
    await materials.expectToast('分享解锁成功。');
    await expect.poll(unlocked).toBe(true);

    // The screen reloads: every electronic material is unlocked, not only the one tapped.
    await expect.poll(() => materials.rows().count()).toBe(10);
    await expect.poll(() => materials.lockIcons().count()).toBe(0);
    await materials.download('政治真题解析（06年～16年）').tap();
    await expect.poll(() => materials.files().allTextContents()).toEqual(['政治真题解析06年～16年']);
    // A tap beside the popover closes it.
    await materials.popover().locator('ion-backdrop').tap({ position: { x: 5, y: 5 } });
    await expect.poll(() => materials.popover().count()).toBe(0);

    await materials.download(HUMANITIES).tap();
    await expect.poll(() => materials.files().allTextContents()).toEqual(HUMANITIES_FILES);
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'material-download-popover');
    const address = `${baseUrl()}/download/renwenjingshen/linchuanglunli.PDF`;
    const [response] = await Promise.all([page.context().waitForEvent('response', (r) => r.url() === address), materials.file('临床伦理').tap()]);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('application/pdf');
    // A download leaves the popover open for the next file.
    await expect.poll(() => materials.files().count()).toBe(4);
    await expect
      .poll(() => events.filter((e) => e.name.startsWith('Material_')).map((e) => [e.name, e.detail]))
      .toEqual(
        expect.arrayContaining([
          ['Material_ViewElectronicMaterial', 'd1f71362-22dc-99bc-42f2-c07f09c69ed5'],
          ['Material_DownloadElectronicMaterial', '临床伦理'],
        ]),
      );
  });

  it('in the simulated app keeps the lock when Weibo is chosen or the share fails', async () => {
    const { page, materials, unlocked } = await onMaterials('13700000304', 'android');
    await materials.download(HUMANITIES).tap();
    await materials.shareChoice('新浪微博').tap();
    await materials.expectToast('微博分享暂未开通。');
    await expect.poll(() => materials.popover().count()).toBe(0);

    await materials.download('晨测单词与长难句').tap();
    await materials.shareChoice('微信群').tap();
    await materials.answerSimulated('失败');
    await materials.expectToast('分享解锁失败。');
    await expect.poll(() => materials.popover().count()).toBe(0);
    expect(await unlocked()).toBe(false);
    await expect.poll(() => materials.lockIcons().count()).toBe(7);
    await expectNoSeriousA11yViolations(page);
  });

  it('in a plain browser sends the student to the download page, which loads, and unlocks nothing', async () => {
    const { page, materials, unlocked } = await onMaterials('13700000302');
    await expect.poll(() => materials.lockIcons().count()).toBe(7);
    await materials.download(HUMANITIES).tap();
    const popup = await expectDownloadPageOpens(page, () => materials.shareChoice('微信群').tap());
    await popup.getByRole('button', { name: 'Android版下载' }).waitFor();
    await materials.expectToast("请下载'CorvantaApp'，进行分享解锁。");
    await expect.poll(() => materials.popover().count()).toBe(1);
    await materials.cancel().tap();
    await expect.poll(() => materials.popover().count()).toBe(0);
    expect(await unlocked()).toBe(false);
    await expect.poll(() => materials.lockIcons().count()).toBe(7);
  });

  it("opens a paper material's page on the shop, served by the server", async () => {
    const { page, materials } = await onMaterials('13700000303');
    const address = `${baseUrl()}/shop/`;
    const [popup, response] = await Promise.all([
      page.waitForEvent('popup'),
      page.context().waitForEvent('response', (r) => r.url() === address && r.request().isNavigationRequest()),
      materials.viewPaper('西综历年真题精解').tap(),
    ]);
    expect(response.status()).toBe(200);
    expect(popup.url()).toBe(`${address}#xizong-zhenti-jingjie`);
    await expectText(popup.locator(':target h2'), '西综历年真题精解');
    expect(await popup.title()).toBe('Corvanta图书（演示）');
  });
});
