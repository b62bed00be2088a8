import { describe, expect, it } from 'vitest';
import { planDay } from '../server/src/study/planDays.js';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { screenshot, usePhoneBrowser } from './harness/browser';
import { useJourneyDatabase } from './harness/database';
import { expectMessage } from './harness/messages';
import { expectText, settled } from './harness/screen';
import { journeyStudent } from './harness/students';
import { scrollUp } from './harness/touch';
import { LoginPage } from './pages/login-page';
import { ReciteReviewPage } from './pages/recite-review-page';
import { StudyPage } from './pages/study-page';
import { StudyStatsPage } from './pages/study-stats-page';

const open = usePhoneBrowser();
const DAY = 24 * 60 * 60 * 1000;

const journeyDb = useJourneyDatabase();

/** The student's days and memories moved a day back, as if all so far had happened a day earlier. */
async function dayPasses(userId: string) {
  const db = journeyDb();
  // Oldest first, so that no day moves onto one not yet moved.
  const days = await db.selectFrom('study_days').select('day').where('user_id', '=', userId).orderBy('day').execute();
  for (const { day } of days) {
    await db
      .updateTable('study_days')
      .set({ day: planDay(Date.parse(day) - DAY) })
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .execute();
  }
  await db
    .updateTable('study_card_states')
    .set((eb) => ({ due_ms: eb('due_ms', '-', DAY), last_review_ms: eb('last_review_ms', '-', DAY) }))
    .where('user_id', '=', userId)
    .execute();
}

describe('the study statistics', () => {
  it('shows the days recited on two days before today as a streak and on the heat map, and today once recited', async () => {
    const student = await journeyStudent(journeyDb(), '13700000261', '统计同学');
    const page = await open();
    const { shell, study } = await StudyPage.signedIn(page, student);
    const walk = new ReciteReviewPage(page);
    const stats = new StudyStatsPage(page);

    /** Marks the next `cards` cards of the walk, three stars each, and comes back to the study tab. */
    const recite = async (cards: number) => {
      await study.row('考点背诵').tap();
      await study.sectionIndex().waitFor();
      for (let i = 0; i < cards; i++) {
        const at = await study.sectionIndex().textContent();
        await walk.familiarityStar(3).tap();
        await expect.poll(() => walk.litFamiliarityStars()).toBe(3);
        await study.swipe('left');
        await expect.poll(() => study.sectionIndex().textContent()).not.toBe(at);
      }
      await shell.backButton().tap();
      await expectText(shell.title(), '学习');
    };

    // Two days ago: three cards; yesterday: two more.
    await recite(3);
    await dayPasses(student.id);
    await recite(2);
    await dayPasses(student.id);

    await stats.row().tap();
    await expectText(shell.title(), '学习统计');
    await shell.tabBar().waitFor({ state: 'hidden' });
    // Nothing yet today: the streak of the two days before still stands.
    await expectText(stats.streak(), '2天');
    await expect.poll(() => stats.recitedDays().count()).toBe(2);
    const recited = await stats.recitedDays().evaluateAll((cells) => cells.map((c) => [c.getAttribute('data-day'), Number(c.getAttribute('data-cards'))]));
    const today = Date.now();
    // Each card shown counts, the one shown on coming back included.
    expect(recited).toEqual([
      [planDay(today - 2 * DAY), 4],
      [planDay(today - DAY), 3],
    ]);
    await expect.poll(() => stats.heatMap().getAttribute('aria-label')).toBe('近26周背诵了2天，共7张卡片；最多的一天是' + chinese(planDay(today - 2 * DAY)) + '，背诵4张。');
    await expect.poll(() => stats.forecast().getAttribute('aria-label')).toMatch(/^未来30天共有5张卡片到期复习/);
    await expect.poll(() => stats.subjects().getAttribute('aria-label')).toMatch(/3星/);
    await expectNoSeriousA11yViolations(page);
    await settled(page);
    await screenshot(page, 'study-stats');
    // The rest of the screen, a finger's scroll further down.
    const bottom = async () => {
      const box = (await stats.lastPanel().boundingBox())!;
      return box.y + box.height;
    };
    while ((await bottom()) > 667) await scrollUp(stats.content());
    await settled(page);
    await screenshot(page, 'study-stats-lower');

    // A card today makes it three days.
    await shell.backButton().tap();
    await recite(1);
    await stats.row().tap();
    await expectText(stats.streak(), '3天');
    await expect.poll(() => stats.recitedDays().count()).toBe(3);
  });

  it('says when the statistics cannot be fetched, and fetches them again on a tap', async () => {
    const student = await journeyStudent(journeyDb(), '13700000262', '统计同学');
    const page = await open();
    await (await LoginPage.open(page, '/app/study')).signIn(student.phone, student.password);
    const stats = new StudyStatsPage(page);
    await page.route('**/api/GetStudyStats', (route) => route.abort('connectionrefused'));
    await stats.row().tap();
    await expectMessage(page, '网络请求失败。请检查网络后重试。');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await expectNoSeriousA11yViolations(page);
    await page.unroute('**/api/GetStudyStats');
    await stats.reload().tap();
    await expectText(stats.streak(), '0天');
    await expect.poll(() => stats.heatMap().getAttribute('aria-label')).toBe('近26周还没有背诵记录。');
    await expect.poll(() => stats.reload().count()).toBe(0);
  });
});

/** "12月25日" for "2026-12-25". */
const chinese = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8))}日`;
