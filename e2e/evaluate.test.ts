import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { baseUrl, screenshot, usePhoneBrowser } from './harness/browser';
import { expectText, visiblePage } from './harness/screen';
import { journeyStudent } from './harness/students';
import { EvaluatePage } from './pages/evaluate-page';
import { LoginPage } from './pages/login-page';
import { ShellPage } from './pages/shell-page';
import { useJourneyDatabase } from './harness/database';

const open = usePhoneBrowser();

const db = useJourneyDatabase();

/** A fresh student of this file, signed in on the screen at `address`. */
async function studentAt(phone: string, address: string, title: string) {
  const student = await journeyStudent(db(), phone);
  const page = await open();
  await (await LoginPage.open(page, address)).signIn(student.phone, student.password);
  const shell = new ShellPage(page);
  await expectText(shell.title(), title);
  return { page, shell, evaluate: new EvaluatePage(page) };
}

// The answers of pages 1 to 16 and 18 to 20 by option label, ticks for the multiple-choice pages:
// a student in the middle of the preparation, as in the server's model tests.
const SINGLE: Record<number, string> = {
  2: '500-1000题',
  3: '是',
  4: '否',
  6: '22分-28分',
  7: '5篇-10篇',
  8: '5-10年',
  9: '6-8分',
  10: '否',
  11: '四级',
  12: '二轮',
  13: '是',
  14: '否',
  16: '70-80%',
  17: '3-5套',
  19: '二本',
  20: '院校二级',
  21: '否',
};
const TICKS: Record<number, string[]> = { 1: ['马原', '史纲'], 5: ['马原'], 15: ['生理', '生化'] };

async function answerUpTo21(evaluate: EvaluatePage) {
  for (let n = 1; n <= 21; n++) {
    await evaluate.expectQuestion(n, Math.round((n * 100) / 23));
    if (n === 18) {
      // The graduation-school list opens at its top every time.
      await evaluate.reopenProvincesScrolled();
      await expect.poll(() => evaluate.listScroll()).toBe(0);
      await evaluate.closePopover();
      await evaluate.pickSchool('北京', '北京大学');
    }
    for (const label of TICKS[n] ?? []) await evaluate.tick(label).tap();
    if (SINGLE[n]) await evaluate.choice(SINGLE[n]).tap();
    await evaluate.button('下一题').tap();
  }
}

const studyRow = (page: Page) => visiblePage(page).getByRole('button', { name: '报考评估' });

const eventsOf = (page: Page) => {
  const events: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/SendEventTrace2')) events.push(...(r.postDataJSON() as { eventTraces: { traces: { clientEvent: string }[] } }).eventTraces.traces.map((t) => t.clientEvent));
  });
  return events;
};

describe('the evaluation', () => {
  it('a first evaluation through every page and both pickers ends on the result, and a new one starts blank', async () => {
    const { page, shell, evaluate } = await studentAt('13900011101', '/app/study', '学习');
    await studyRow(page).tap();
    await expectText(shell.title(), '报考评估');
    await page.waitForURL(/#\/evaluateQuestions\/101$/);
    const events = eventsOf(page);
    await evaluate.startButton().waitFor();
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'evaluate-introduction');
    const video = `${baseUrl()}/video/intro.html`;
    const [popup, response] = await Promise.all([
      page.waitForEvent('popup'),
      page.context().waitForEvent('response', (r) => r.url() === video && r.request().isNavigationRequest()),
      evaluate.introVideo().tap(),
    ]);
    expect(response.status()).toBe(200);
    // A page behind another draws no frames, and the questionnaire's transitions wait for them.
    await popup.close();
    await page.bringToFront();
    await evaluate.startButton().tap();

    await evaluate.expectQuestion(1, 4);
    expect(await evaluate.button('上一题').count()).toBe(0);
    expect(await evaluate.tick('还没开始').getAttribute('aria-checked')).toBe('true');
    await evaluate.tick('马原').tap();
    await expect.poll(() => evaluate.tick('还没开始').getAttribute('aria-checked')).toBe('false');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'evaluate-question-1');
    await evaluate.tick('马原').tap();

    await evaluate.button('下一题').tap();
    await evaluate.expectQuestion(2, 9);
    // A single-choice page holds until an option is chosen.
    await evaluate.button('下一题').tap();
    await evaluate.expectToast('输入有误。');
    await evaluate.button('上一题').tap();
    await evaluate.expectQuestion(1, 4);

    await answerUpTo21(evaluate);
    await evaluate.expectQuestion(22, 96);
    // The answers so far live in memory only.
    expect(await page.evaluate(() => Object.values(localStorage).some((v: string) => v.includes('q1')))).toBe(false);
    await evaluate.tick('华中').tap();
    await evaluate.tick('华南').tap();
    await expectNoSeriousA11yViolations(page);
    await evaluate.button('下一题').tap();

    await evaluate.expectQuestion(23, 100);
    expect(await evaluate.button('下一题').count()).toBe(0);
    await expect.poll(() => evaluate.schoolField().isDisabled()).toBe(true);
    // The target-school list opens where it was left.
    await evaluate.reopenProvincesScrolled();
    await expect.poll(() => evaluate.listScroll()).toBe(200);
    await evaluate.closePopover();
    await evaluate.provinceField().tap();
    await evaluate.popoverShown();
    expect(await evaluate.popoverRows().allTextContents()).not.toContain('西藏');
    await evaluate.popoverRow('湖南').tap();
    await evaluate.schoolField().tap();
    await evaluate.popoverShown();
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'evaluate-target-school-popover');
    await evaluate.popoverRow('其他院校').tap();
    await expect.poll(() => evaluate.schoolField().inputValue()).toBe('其他院校');
    await screenshot(page, 'evaluate-question-23');
    await evaluate.button('提交报告').tap();

    await expectText(shell.title(), '我的评估');
    await expect.poll(() => evaluate.schoolTitles().allTextContents()).toEqual(['1. 南华大学医学院', '2. 新疆医科大学']);
    expect(await page.evaluate(() => localStorage.getItem('schoolName'))).toBe('其他院校');
    await expect.poll(() => evaluate.scoreLines().allInnerTexts()).toEqual(['政治\n60分', '英语\n52分', '西综\n203分']);
    await expectText(evaluate.recommendation(), '参考对您的预测分数及个人综合能力，您与目标院校招生要求十分接近；由于您偏向区域可推荐的院校较少，另为您推荐临近区域的一所优秀院校供您参考选择，祝您考试成功！');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'evaluate-result');
    await page.locator('ion-content').last().evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await screenshot(page, 'evaluate-result-bottom');
    await expect.poll(() => events.includes('Evaluate_SubmitQuestions')).toBe(true);

    // Evaluating again starts blank, and the introduction's back button returns to the result.
    await evaluate.button('重新评估').tap();
    await evaluate.startButton().waitFor();
    await evaluate.settled();
    await shell.backButton().tap();
    await expectText(shell.title(), '我的评估');
    await expect.poll(() => evaluate.schoolTitles().count()).toBe(2);
    await evaluate.button('重新评估').tap();
    await evaluate.settled();
    await evaluate.startButton().tap();
    await evaluate.expectQuestion(1, 4);
    expect(await evaluate.tick('马原').getAttribute('aria-checked')).toBe('false');
    await evaluate.button('下一题').tap();
    await evaluate.expectQuestion(2, 9);
    await expect.poll(() => evaluate.shown().getByRole('radio', { checked: true }).count()).toBe(0);
    await evaluate.settled();
    await shell.backButton().tap();
    await expectText(shell.title(), '学习');
    // Now evaluated, the study tab leads to the result.
    await studyRow(page).tap();
    await expectText(shell.title(), '我的评估');
    await expect.poll(() => evaluate.schoolTitles().count()).toBe(2);
    // Twenty-three pages, each with its entering animation.
  }, 120_000);

  it('more colleges opens one school at a time, and a missing link says so', async () => {
    const { page, shell, evaluate } = await studentAt('13900011102', '/evaluateResult', '我的评估');
    // Without an evaluation the result screen keeps its fixed parts only.
    await evaluate.button('更多院校信息').waitFor();
    expect(await evaluate.schoolBlocks().count()).toBe(0);
    await evaluate.button('更多院校信息').tap();
    await expectText(shell.title(), '更多院校');
    await expect.poll(() => evaluate.collegeTitles().count()).toBeGreaterThan(10);
    const titles = evaluate.collegeTitles();
    await titles.first().tap();
    await expect.poll(() => evaluate.collegeBodies().count()).toBe(1);
    await expect.poll(() => titles.first().getAttribute('aria-expanded')).toBe('true');
    await titles.nth(2).tap();
    await expect.poll(() => titles.first().getAttribute('aria-expanded')).toBe('false');
    await expect.poll(() => titles.nth(2).getAttribute('aria-expanded')).toBe('true');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'more-colleges');
    await titles.nth(2).tap();
    await expect.poll(() => evaluate.collegeBodies().count()).toBe(0);

    await titles.last().tap();
    await expectText(titles.last(), '新疆医科大学');
    await evaluate.collegeBodies().getByRole('button', { name: '招生目录' }).tap();
    await evaluate.expectToast('暂无信息。');
    await screenshot(page, 'more-colleges-no-link');

    await evaluate.settled();
    await shell.backButton().tap();
    await expectText(shell.title(), '我的评估');
  });
});
