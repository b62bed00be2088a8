import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { planDay } from '../server/src/study/planDays.js';
import { openDatabase, type Db } from '../server/src/db/database.js';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { screenshot, usePhoneBrowser } from './harness/browser';
import { expectMessage } from './harness/messages';
import { expectText, settled } from './harness/screen';
import { journeyStudent } from './harness/students';
import { LoginPage } from './pages/login-page';
import { ReciteReviewPage } from './pages/recite-review-page';
import { ShellPage } from './pages/shell-page';
import { StudyPage } from './pages/study-page';
import { StudyPlanPage } from './pages/study-plan-page';

const open = usePhoneBrowser();
const DAY = 24 * 60 * 60 * 1000;

let db: Db;
beforeAll(async () => {
  db = await openDatabase({ dbFile: inject('dbFile'), databaseUrl: '' });
});
afterAll(() => db?.destroy());

/** The student's card memories made `days` earlier, as if the marks had been made then. */
async function age(userId: string, days: number) {
  const shift = days * DAY;
  const states = await db.selectFrom('study_card_states').select(['card_id', 'due_ms', 'last_review_ms']).where('user_id', '=', userId).execute();
  for (const s of states) {
    await db
      .updateTable('study_card_states')
      .set({ due_ms: s.due_ms - shift, last_review_ms: s.last_review_ms - shift, begun_on: planDay(Date.now() - shift) })
      .where('user_id', '=', userId)
      .where('card_id', '=', s.card_id)
      .execute();
  }
}

describe("today's review and the study plan", () => {
  it("brings the cards marked days ago back first, answers each with one tap, counts down, and takes the student's own exam date", async () => {
    const phone = '13700000251';
    const student = await journeyStudent(db, phone, '计划同学');
    const { id: userId } = await db.selectFrom('users').select('id').where('phone_number', '=', phone).executeTakeFirstOrThrow();
    const page = await open();
    const { shell, study } = await StudyPage.signedIn(page, student);
    const plan = new StudyPlanPage(page);
    const walk = new ReciteReviewPage(page);
    await expect.poll(() => plan.rowCount('学习计划').textContent()).toMatch(/^距考试还有\d+天$/);
    await expectText(plan.rowCount('今日复习'), '20');

    // Three cards marked on the walk begin three of the day's new cards.
    await study.row('考点背诵').tap();
    await expectText(study.sectionIndex(), '(1/6)');
    for (const [stars, index] of [
      [1, '(2/6)'],
      [2, '(3/6)'],
      [3, '(4/6)'],
    ] as const) {
      await walk.familiarityStar(stars).tap();
      await expect.poll(() => walk.litFamiliarityStars()).toBe(stars);
      await study.swipe('left');
      await expectText(study.sectionIndex(), index);
    }
    await shell.backButton().tap();
    await expectText(shell.title(), '学习');
    await expectText(plan.rowCount('今日复习'), '17');

    // Two days on, the three are due again beside a fresh day's twenty new cards.
    await age(userId, 2);
    await page.reload();
    await expectText(plan.rowCount('今日复习'), '23');
    await plan.row('今日复习').tap();
    await expectText(shell.title(), '今日复习');
    await shell.tabBar().waitFor({ state: 'hidden' });
    await expectText(plan.progress(), '1/23');
    await expectText(plan.kind(), '到期复习');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'review-mode');

    // The key words hide and show as on the walk.
    const keyword = plan.cardText().locator('.keyword').first();
    const colour = () => keyword.evaluate((el) => getComputedStyle(el).color);
    const shown = await colour();
    await plan.eye('隐藏关键词').tap();
    await expect.poll(colour).toBe('rgba(0, 0, 0, 0)');
    await plan.eye('显示关键词').tap();
    await expect.poll(colour).toBe(shown);

    for (const [label, next] of [
      ['忘了', '2/23'],
      ['模糊', '3/23'],
      ['记得', '4/23'],
    ] as const) {
      await plan.answer(label).tap();
      await expectText(plan.progress(), next);
    }
    await expectText(plan.kind(), '新卡片');
    await plan.answer('记得').tap();
    await expectText(plan.progress(), '5/23');
    const familiarities = await db.selectFrom('study_card_marks').select('familiarity').where('user_id', '=', userId).orderBy('familiarity').execute();
    expect(familiarities.map((m) => m.familiarity)).toEqual([1, 2, 3, 3]);

    await shell.backButton().tap();
    await expectText(shell.title(), '学习');
    await expectText(plan.rowCount('今日复习'), '19');

    // The plan: a bad number is refused in words, an own exam date changes the days left.
    await plan.row('学习计划').tap();
    await expectText(shell.title(), '学习计划');
    await plan.dailyNewCards().fill('600');
    await plan.save().tap();
    await expectText(plan.error(), '每日新卡片数须是0到500之间的整数。');
    await plan.dailyNewCards().fill('20');
    const hundredDaysOn = planDay(Date.now() + 100 * DAY);
    await plan.examDate().fill(hundredDaysOn);
    await plan.save().tap();
    await expectMessage(page, '学习计划已保存。');
    await expectText(plan.daysLeft(), '距考试还有100天');
    await expect.poll(() => plan.error().count()).toBe(0);
    await expectNoSeriousA11yViolations(page);
    await page.locator('.corvanta-message').waitFor({ state: 'hidden' });
    await screenshot(page, 'study-plan');
    await shell.backButton().tap();
    await expectText(plan.rowCount('学习计划'), '距考试还有100天');
    await expectNoSeriousA11yViolations(page);
    await page.locator('.corvanta-box').waitFor({ state: 'hidden' });
    await settled(page);
    await screenshot(page, 'study-tab-plan-rows');
  });

  it('brings in a card a day even at none a day, and says when the review is done', async () => {
    const phone = '13700000252';
    const student = await journeyStudent(db, phone, '计划同学');
    const page = await open();
    await (await LoginPage.open(page, '/app/study')).signIn(student.phone, student.password);
    const plan = new StudyPlanPage(page);
    await plan.row('学习计划').tap();
    await plan.dailyNewCards().fill('0');
    await plan.save().tap();
    await expectMessage(page, '学习计划已保存。');
    // None a day would leave cards unseen on the exam day: the plan brings in one all the same.
    await expectText(plan.raised(), '为了考前每张卡片至少看一遍，每天带入1张新卡片。');
    await new ShellPage(page).backButton().tap();
    await expectText(plan.rowCount('今日复习'), '1');
    await plan.row('今日复习').tap();
    await expectText(plan.kind(), '新卡片');
    await plan.answer('记得').tap();
    await expectText(plan.empty(), '今天没有要复习的卡片了，明天再来吧。');
    await expect.poll(() => plan.answer('记得').isDisabled()).toBe(true);
    await expectNoSeriousA11yViolations(page);
  });

  it('obeys the review lock as the walk does: the lock card, and no answer to give', async () => {
    const phone = '13700000253';
    const student = await journeyStudent(db, phone, '计划同学');
    const { id: userId } = await db.selectFrom('users').select('id').where('phone_number', '=', phone).executeTakeFirstOrThrow();
    // Thirty cards viewed, the server's default for the lock.
    const viewed = await db.selectFrom('study_cards').select('id').orderBy('seq').limit(30).execute();
    await db.insertInto('study_card_marks').values(viewed.map((c) => ({ user_id: userId, card_id: c.id, familiarity: 0 }))).execute();
    const page = await open();
    await (await LoginPage.open(page, '/app/study')).signIn(student.phone, student.password);
    const plan = new StudyPlanPage(page);
    await plan.row('今日复习').tap();
    const walk = new ReciteReviewPage(page);
    await walk.lockCard().waitFor();
    await walk.shareNow().waitFor();
    for (const label of ['忘了', '模糊', '记得'] as const) await expect.poll(() => plan.answer(label).isDisabled()).toBe(true);
    await expectNoSeriousA11yViolations(page);
  });
});
