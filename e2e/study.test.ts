import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { screenshot, startAsInstalledApp, UA, usePhoneBrowser } from './harness/browser';
import { expectText, settled } from './harness/screen';
import { journeyStudent } from './harness/students';
import { StudyPage } from './pages/study-page';
import { expectMessage } from './harness/messages';
import { useJourneyDatabase } from './harness/database';

const open = usePhoneBrowser();

const db = useJourneyDatabase();

type Setting = 'browser' | 'WeChat' | 'ios' | 'android';

/**
 * A fresh student of this file, signed in through the study tab, so no other journey moves their
 * cards; in WeChat's browser or as the simulated installed app when `setting` says so.
 */
async function studentOnStudyTab(phone: string, setting: Setting = 'browser') {
  const student = await journeyStudent(db(), phone, '背诵同学');
  const page = await open(setting === 'WeChat' ? { userAgent: UA.iPhoneWeChat } : {});
  if (setting === 'ios' || setting === 'android') await startAsInstalledApp(page, setting);
  return { page, ...(await StudyPage.signedIn(page, student)) };
}

describe('reciting test-point cards', () => {
  it('goes from the study tab to the first card, turns cards by swipes and taps, hides the key words, and comes back', async () => {
    const { page, shell, study } = await studentOnStudyTab('13700000001');
    await expectText(study.reciteCount(), '0/63');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'study-tab');

    await study.row('考点背诵').tap();
    await expectText(shell.title(), '考点背诵 - 政治');
    await expectText(study.sectionLine().locator('.section-title'), '物质与意识');
    await expectText(study.sectionIndex(), '(1/6)');
    await expectText(study.fact('十年内考查频次/概率：'), '4次/40%');
    await expectText(study.fact('所在教材页码：'), 'P25');
    await shell.tabBar().waitFor({ state: 'hidden' });
    await expect.poll(() => shell.menuDragAllowed()).toBe(false);
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'recite-key-words-shown');

    await study.swipe('left');
    await expectText(study.sectionIndex(), '(2/6)');
    await study.swipe('right');
    await expectText(study.sectionIndex(), '(1/6)');
    await study.tap(0.75);
    await expectText(study.sectionIndex(), '(2/6)');
    await study.tap(0.25);
    await expectText(study.sectionIndex(), '(1/6)');
    await study.swipe('right');
    await expectMessage(page, '已经到了第一张卡片');
    await expectText(study.sectionIndex(), '(1/6)');

    const keywordColour = () => study.keyword().evaluate((el) => getComputedStyle(el).color);
    const shownColour = await keywordColour();
    const lineHeight = await study.cardText().evaluate((el) => el.scrollHeight);
    await study.eye('隐藏关键词').tap();
    await study.eye('显示关键词').waitFor();
    await expect.poll(keywordColour).toBe('rgba(0, 0, 0, 0)');
    // Concealed words keep their room: the text is as tall as before.
    expect(await study.cardText().evaluate((el) => el.scrollHeight)).toBe(lineHeight);
    expect(await page.evaluate(() => localStorage.getItem('eyeState'))).toBe('false');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'recite-key-words-hidden');
    await study.eye('显示关键词').tap();
    await expect.poll(keywordColour).toBe(shownColour);

    await shell.backButton().tap();
    await expectText(shell.title(), '学习');
    await page.waitForURL(/#\/app\/study$/);
    await shell.tabBar().waitFor({ state: 'visible' });
    await expect.poll(() => shell.menuDragAllowed()).toBe(true);
  });

  it('opens the chapter table from the section line and starts reciting at a section of another subject', async () => {
    const { page, shell, study } = await studentOnStudyTab('13700000002');
    await study.row('考点背诵').tap();
    await expectText(study.sectionIndex(), '(1/6)');
    await study.sectionLine().tap();
    await expectText(shell.title(), '章节选择');
    await expect.poll(() => shell.menuDragAllowed()).toBe(false);
    // The starting point's chapter opens unfolded, its section highlighted.
    await expectText(study.startSection().locator('.heading'), '第1节\u00a0物质与意识');
    await expect.poll(() => study.chapter(/第1章/).locator('.count').textContent()).toBe('1/11');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'chapter-table');

    await study.subjectTab('西综').tap();
    await study.chapter(/第1章\u00a0生理学/).tap();
    await study.section(/第2节\u00a0血液/).tap();
    await expectText(shell.title(), '考点背诵 - 西综');
    await expectText(study.sectionLine().locator('.section-title'), '血液');
    await expectText(study.sectionIndex(), '(1/5)');
    await screenshot(page, 'recite-after-choosing-a-section');
    await shell.backButton().tap();
    await expectText(shell.title(), '学习');
    await expectText(study.reciteCount(), '2/63');
  });
});

describe('card gestures with a finger', () => {
  const cardRequests = (page: Page) => {
    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('/GetNextTestPointCard/') && sent.push(r.url()));
    return sent;
  };

  it('turns a long card by swipes that start on its text, and scrolls the text without turning', async () => {
    const { page, shell, study } = await studentOnStudyTab('13700000004');
    await study.row('考点背诵').tap();
    await expectText(study.sectionIndex(), '(1/6)');
    await settled(page);
    await study.tap(0.75);
    await expectText(study.sectionIndex(), '(2/6)');
    const text = study.cardText();
    expect(await text.evaluate((el) => el.scrollHeight > el.clientHeight + 100)).toBe(true);
    await screenshot(page, 'recite-long-card');

    const sent = cardRequests(page);
    await study.scrollText();
    await expect.poll(() => text.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await study.swipe('left', 'text');
    await expectText(study.sectionIndex(), '(3/6)');
    // The vertical move sent nothing: the one request is the swipe's.
    expect(sent).toHaveLength(1);
    await study.tap(0.25);
    await expectText(study.sectionIndex(), '(2/6)');
    await study.swipe('right', 'text');
    await expectText(study.sectionIndex(), '(1/6)');
    expect(page.url()).toMatch(/#\/app\/recite$/);
    expect(await shell.menuOpen()).toBe(false);
  });

  it.each<Setting>(['browser', 'WeChat', 'ios', 'android'])('a right swipe in the %s setting stays on the recite screen with the side menu shut', async (setting) => {
    const { page, shell, study } = await studentOnStudyTab(`1370000001${['browser', 'WeChat', 'ios', 'android'].indexOf(setting)}`, setting);
    await study.row('考点背诵').tap();
    await expectText(study.sectionIndex(), '(1/6)');
    await settled(page);
    await study.swipe('right', 'text');
    await expectMessage(page, '已经到了第一张卡片');
    await study.swipe('right');
    await expectMessage(page, '已经到了第一张卡片');
    await expectText(shell.title(), '考点背诵 - 政治');
    expect(page.url()).toMatch(/#\/app\/recite$/);
    expect(await shell.menuOpen()).toBe(false);
  });
});

describe('courses', () => {
  it('lists the online courses and the training camps and opens one in the browser', async () => {
    const { page, shell, study } = await studentOnStudyTab('13700000003');
    await page.context().route('https://ke.corvanta.example/**', (route) => route.fulfill({ body: 'course' }));
    await study.row('精品课堂').tap();
    await expectText(shell.title(), '全部课程');
    await shell.tabBar().waitFor({ state: 'hidden' });
    await expectText(study.course('政治全程班').locator('.price'), '¥699');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'courses-online');

    await study.courseTab('集训').tap();
    await expectText(study.course('暑期西综免费集训营').locator('.price'), '¥0');
    await expectText(study.course('冲刺封闭集训营').locator('.details'), '了解详情');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'courses-camps');
    const [popup] = await Promise.all([page.waitForEvent('popup'), study.course('冲刺封闭集训营').tap()]);
    expect(popup.url()).toBe('https://ke.corvanta.example/camp/202');

    await shell.backButton().tap();
    await expectText(shell.title(), '学习');
  });
});
