import { describe, expect, it } from 'vitest';
import { hashPassword } from '../server/src/account/passwords.js';
import { usersRepository } from '../server/src/account/users.js';
import { systemClock } from '../server/src/clock.js';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { screenshot, usePhoneBrowser } from './harness/browser';
import { postedEvents } from './harness/events';
import { expectText } from './harness/screen';
import { CommunityDetailPage } from './pages/community-page';
import { AboutUsPage, FeedbackPage, HomePage, loginGone } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { ShellPage, signedInAt } from './pages/shell-page';
import { expectMessage } from './harness/messages';
import { useJourneyDatabase } from './harness/database';

const open = usePhoneBrowser();
const OWN_PASSWORD = 'home-journey-password';

const db = useJourneyDatabase();

describe('the home tab', () => {
  it('shows the progress, three hot questions and the three articles, and turns its banners by itself', async () => {
    const { page } = await signedInAt(open, '/app/home', 'Corvanta');
    const home = new HomePage(page);
    // Other journeys recite with the same student, so only the form of the figures is fixed.
    await expect.poll(async () => (await home.percent().textContent())?.trim()).toMatch(/^\d+(\.\d+)?%$/);
    await expect.poll(async () => (await home.counts().allTextContents()).map((t) => t.trim())).toEqual([expect.stringMatching(/^\d+$/), expect.stringMatching(/^\d+$/)]);
    await expect.poll(() => home.hotQuestions().count()).toBe(3);
    await expectText(home.hotQuestions().first().locator('.asked'), '西医综合（306）考哪些科目？各科分值大概是多少？');
    expect((await home.articles().allTextContents()).map((t) => t.trim())).toEqual([
      '考研政治｜选择题超10次考点大汇总——下（直接打印下来背！）',
      '西综考研｜外科学一句话考点汇总！',
      '考研英语93分学霸的阅读笔记',
    ]);
    await expect.poll(() => home.articles().locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await expect.poll(() => home.activeBanner().getAttribute('data-swiper-slide-index')).toBe('0');
    await expect.poll(() => home.activeBanner().locator('img').evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).toBe(true);
    await loginGone(page);
    await screenshot(page, 'home');
    await expectNoSeriousA11yViolations(page);
    await expect.poll(() => home.activeBanner().getAttribute('data-swiper-slide-index')).toBe('1');
    await home.articles().last().scrollIntoViewIfNeeded();
    await screenshot(page, 'home-articles');
  });

  it('a fixed article opens its detail, whose back leads to the community tab', async () => {
    const { page, shell } = await signedInAt(open, '/app/home', 'Corvanta');
    await new HomePage(page).article('西综考研｜外科学一句话考点汇总！').tap();
    await page.waitForURL(/#\/app\/communityDetail\/12794aca-50a6-7294-8892-e83c19187c52:experience$/);
    const detail = new CommunityDetailPage(page);
    await expectText(shell.title(), '动态详情');
    await expectText(detail.title(), '西综考研｜外科学一句话考点汇总！');
    await expectText(detail.source(), '2026-12-11 20:15来源：Corvanta教研组');
    await expect.poll(() => shell.tabBar().isVisible()).toBe(false);
    await expect.poll(() => shell.menuDragAllowed()).toBe(false);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await screenshot(page, 'community-detail-from-home');
    await expectNoSeriousA11yViolations(page);
    await shell.backButton().tap();
    await page.waitForURL(/#\/app\/community$/);
    await expectText(shell.title(), '圈子');
    await expectText(shell.selectedTab(), '圈子');
    await expect.poll(() => shell.menuDragAllowed()).toBe(true);
    await expect.poll(() => shell.tabBar().isVisible()).toBe(true);
  });

  it('the first banner opens the consult tab', async () => {
    const { page, shell } = await signedInAt(open, '/app/home', 'Corvanta');
    const home = new HomePage(page);
    await home.stopBanners();
    await home.activeBanner().getByRole('button', { name: '智能答疑' }).tap();
    await page.waitForURL(/#\/app\/consult$/);
    await expectText(shell.title(), '智能答疑');
  });

  it('a course banner reports "Home_OpenLink" with its page and opens that page outside the app', async () => {
    const { page } = await signedInAt(open, '/app/home', 'Corvanta');
    const events = postedEvents(page);
    const home = new HomePage(page);
    await home.stopBanners(1);
    const opened = page.context().waitForEvent('page');
    await home.activeBanner().getByRole('button', { name: '冲刺点睛班' }).tap();
    expect((await opened).url()).toMatch(/^https:\/\/ke\.corvanta\.example\/$|^chrome-error:/);
    await expect.poll(() => events.filter((e) => e.name === 'Home_OpenLink')).toEqual([{ name: 'Home_OpenLink', detail: 'https://ke.corvanta.example/' }]);
  });

  it('the progress leads to reciting', async () => {
    // Reciting moves a student's position, so a student of this file's own goes there.
    const phone = '13700001401';
    await usersRepository(db(), systemClock).create({ phone_number: phone, password_hash: await hashPassword(OWN_PASSWORD) });
    const page = await open();
    await (await LoginPage.open(page, '/app/home')).signIn(phone, OWN_PASSWORD);
    await expectText(new ShellPage(page).title(), 'Corvanta');
    await new HomePage(page).progress().tap();
    await page.waitForURL(/#\/app\/recite$/);
  });
});

describe('the side menu\'s screens', () => {
  it('feedback is stored, thanked for and emptied; sent twice, the second tap asks for a text', async () => {
    const { page, shell } = await signedInAt(open, '/app/home', 'Corvanta');
    await shell.openMenu();
    await shell.menuItem('意见反馈').tap();
    await expectText(shell.title(), '意见反馈');
    const feedback = new FeedbackPage(page);
    await expectNoSeriousA11yViolations(page);
    const text = `首页的进度圈很好看 ${Date.now()}`;
    await feedback.field().fill(text);
    await screenshot(page, 'feedback');
    await feedback.submit().tap();
    await expectMessage(page, '反馈提交成功！感谢您对我们的支持！');
    await expect.poll(() => feedback.field().inputValue()).toBe('');
    const stored = await db().selectFrom('feedbacks').select('feedback').where('feedback', '=', text).execute();
    expect(stored).toHaveLength(1);
    await feedback.submit().tap();
    await expectMessage(page, '请输入你的反馈。');
    await shell.backButton().tap();
    await expectText(shell.title(), 'Corvanta');
  });

  it('about introduces the product and offers the hotline and the QQ group as links', async () => {
    const { page, shell } = await signedInAt(open, '/app/home', 'Corvanta');
    await shell.openMenu();
    await shell.menuItem('关于我们').tap();
    await expectText(shell.title(), '关于我们');
    const about = new AboutUsPage(page);
    await expect.poll(async () => (await about.introduction().textContent())?.trim()).toMatch(/^Corvanta应用由.+开发，聚焦最全面的考研信息，.+，匠心品质。$/);
    expect(await about.hotline().getAttribute('href')).toMatch(/^tel:/);
    expect(await about.qqGroup().getAttribute('href')).toMatch(/^mqqwpa:\/\/im\/chat\?chat_type=wpa&uin=\d+&version=1&src_type=web&web_src=/);
    // The contacts can be selected for copying.
    expect(await about.contacts().evaluateAll((rows) => rows.map((r) => getComputedStyle(r).userSelect))).toEqual(['text', 'text', 'text']);
    await screenshot(page, 'about-us');
    await expectNoSeriousA11yViolations(page);
    await shell.backButton().tap();
    await expectText(shell.title(), 'Corvanta');
  });
});
