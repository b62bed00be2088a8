import { OFFLINE_MESSAGE } from '@corvanta/contract';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { screenshot, usePhoneBrowser } from './harness/browser';
import { useJourneyDatabase } from './harness/database';
import { expectText } from './harness/screen';
import { journeyStudent } from './harness/students';
import { LoginPage } from './pages/login-page';
import { offlineShell } from './pages/offline-shell';
import { OfflineStudyPage } from './pages/offline-study-page';
import { ReciteReviewPage } from './pages/recite-review-page';
import { ShellPage } from './pages/shell-page';
import { StudyPage } from './pages/study-page';
import { StudyPlanPage } from './pages/study-plan-page';

const open = usePhoneBrowser();
const db = useJourneyDatabase();
// The server's default limit of the review lock.
const LOCK_AFTER = 30;

const walk = async () => (await db().selectFrom('study_cards').select('id').orderBy('seq').execute()).map((c) => c.id);

/** A student of this file on the recite screen, with `viewed` cards shown before, once the device keeps its window. */
async function onRecite(phone: string, viewed: string[] = []) {
  const student = await journeyStudent(db(), phone, '离线同学');
  const { id } = await db().selectFrom('users').select('id').where('phone_number', '=', phone).executeTakeFirstOrThrow();
  if (viewed.length) await db().insertInto('study_card_marks').values(viewed.map((card_id) => ({ user_id: id, card_id, familiarity: 0 }))).execute();
  const page = await open();
  await (await LoginPage.open(page, '/app/study')).signIn(student.phone, student.password);
  const study = new StudyPage(page);
  await study.row('考点背诵').tap();
  await expectText(study.sectionIndex(), '(1/6)');
  const offline = new OfflineStudyPage(page);
  const review = new ReciteReviewPage(page);
  await review.settled();
  await expect.poll(() => offline.keptCards('window')).toBeGreaterThan(20);
  return { page, study, offline, review, shell: new ShellPage(page), userId: id };
}

describe('studying without a network', () => {
  it('turns and marks five cards offline, reloads offline at the last card; back online, the server holds those marks once each', async () => {
    const { page, study, offline, review, shell, userId } = await onRecite('13700002601');
    const ids = await walk();
    // The shell stored before the network goes: a worker still storing it offline would fail.
    await offlineShell.ready(page);
    await offline.network(false);
    await expectText(offline.waitingBar(), '离线学习中，可继续背诵已保存的卡片');

    const stars = [3, 1, 2, 3, 2];
    for (const [i, n] of stars.entries()) {
      await study.swipe('left');
      await expectText(study.sectionIndex(), `(${i + 2}/6)`);
      await review.familiarityStar(n).tap();
      await expect.poll(() => review.litFamiliarityStars()).toBe(n);
    }
    // Five cards shown and five marks, each waiting with its time.
    await expectText(offline.waitingBar(), '离线学习中，10 条记录等待同步');
    await study.swipe('right');
    await expectText(study.sectionIndex(), '(5/6)');
    await expect.poll(() => review.litFamiliarityStars()).toBe(3);
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'offline-recite');

    // What needs the server says so at once.
    await review.filterButton().tap();
    await review.filterStar('熟悉度筛选', 1).tap();
    await review.applyFilter().tap();
    await review.expectToast(OFFLINE_MESSAGE);
    const marks = () => db().selectFrom('study_card_marks').select(['card_id', 'familiarity']).where('user_id', '=', userId).orderBy('card_id').execute();
    expect(await marks()).toEqual([{ card_id: ids[0], familiarity: 0 }]);

    // Reloaded without a network, the stored shell opens at the last card, its writes still waiting.
    await page.reload();
    await expectText(study.sectionIndex(), '(5/6)');
    await expect.poll(() => review.litFamiliarityStars()).toBe(3);
    // Each card shown is one more write: the reload showed the last one again.
    await expectText(offline.waitingBar(), '离线学习中，12 条记录等待同步');
    await screenshot(page, 'offline-reloaded');

    await offline.network(true);
    await offline.waitingBar().waitFor({ state: 'hidden' });
    const expected = [{ card_id: ids[0], familiarity: 0 }, ...stars.map((familiarity, i) => ({ card_id: ids[i + 1], familiarity }))].sort((a, b) => a.card_id.localeCompare(b.card_id));
    expect(await marks()).toEqual(expected);
    // Each mark once: one review each, and one id kept per write.
    const reviews = await db().selectFrom('study_card_states').select(['card_id', 'reps']).where('user_id', '=', userId).orderBy('card_id').execute();
    expect(reviews).toEqual(ids.slice(1, 6).map((card_id) => ({ card_id, reps: 1 })).sort((a, b) => a.card_id.localeCompare(b.card_id)));
    const writes = await db().selectFrom('study_applied_writes').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
    expect(Number(writes.n)).toBe(12);
    // The place followed the cards shown offline: the card on show.
    await expectText(shell.title(), '考点背诵 - 政治');
    const place = await db().selectFrom('study_positions').select('current_card_id').where('user_id', '=', userId).executeTakeFirstOrThrow();
    expect(place.current_card_id).toBe(ids[4]);
  });

  it('shows the lock card offline at the card it shows online, and opens again at the last card', async () => {
    const ids = await walk();
    // Viewed before: all but the first three, so that the fourth card of the visit is locked.
    const { study, offline, review, shell } = await onRecite('13700002602', ids.slice(3, LOCK_AFTER));
    await offline.network(false);
    await study.swipe('left');
    await expectText(study.sectionIndex(), '(2/6)');
    await study.swipe('left');
    await expectText(study.sectionIndex(), '(3/6)');
    await expect(review.lockCard().count()).resolves.toBe(0);
    await study.swipe('left');
    await review.lockCard().waitFor();
    await expectText(study.sectionIndex(), '(4/6)');

    // Left and opened again without a network, the screen starts at the card it was on.
    await shell.backButton().tap();
    await review.expectToast(OFFLINE_MESSAGE);
    await study.row('考点背诵').tap();
    await review.lockCard().waitFor();
    await expectText(study.sectionIndex(), '(4/6)');
  });

  it("answers today's review offline, and the server takes the answers once the network returns", async () => {
    const phone = '13700002603';
    const student = await journeyStudent(db(), phone, '离线同学');
    const { id: userId } = await db().selectFrom('users').select('id').where('phone_number', '=', phone).executeTakeFirstOrThrow();
    const page = await open();
    await (await LoginPage.open(page, '/app/study')).signIn(student.phone, student.password);
    const plan = new StudyPlanPage(page);
    const offline = new OfflineStudyPage(page);
    await plan.row('今日复习').tap();
    await expectText(plan.progress(), '1/20');
    await expect.poll(() => offline.keptCards('review')).toBe(20);

    await offline.network(false);
    for (const [i, answer] of (['记得', '模糊', '忘了'] as const).entries()) {
      await plan.answer(answer).tap();
      await expectText(plan.progress(), `${i + 2}/20`);
    }
    await expectText(offline.waitingBar(), '离线学习中，3 条记录等待同步');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'offline-review');

    await offline.network(true);
    await offline.waitingBar().waitFor({ state: 'hidden' });
    const ids = (await walk()).slice(0, 3);
    const marks = await db().selectFrom('study_card_marks').select(['card_id', 'familiarity']).where('user_id', '=', userId).orderBy('card_id').execute();
    expect(marks).toEqual([3, 2, 1].map((familiarity, i) => ({ card_id: ids[i], familiarity })).sort((a, b) => a.card_id.localeCompare(b.card_id)));
    const days = await db().selectFrom('student_days').select('cards_recited').where('user_id', '=', userId).execute();
    expect(days).toEqual([{ cards_recited: 3 }]);
  });
});
