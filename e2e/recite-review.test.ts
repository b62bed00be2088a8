import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './harness/a11y';
import { screenshot, startAsInstalledApp, usePhoneBrowser } from './harness/browser';
import { expectText } from './harness/screen';
import { journeyStudent } from './harness/students';
import { expectDownloadPageOpens } from './pages/download-page';
import { ReciteReviewPage } from './pages/recite-review-page';
import { StudyPage } from './pages/study-page';
import { useJourneyDatabase } from './harness/database';

const open = usePhoneBrowser();
// The server's default: review locks once this many distinct cards have been viewed.
const LOCK_AFTER = 30;

const db = useJourneyDatabase();

const cardIds = async () => (await db().selectFrom('study_cards').select('id').orderBy('seq').execute()).map((c) => c.id);

/**
 * A student of this file, with `marks` already on the server (card id → familiarity, 0 for a card
 * viewed but never marked), on the recite screen; `simulate` makes the browser the installed app.
 */
async function reciting(phone: string, { marks = {}, unlocked = false, simulate }: { marks?: Record<string, number>; unlocked?: boolean; simulate?: 'android' | 'ios' } = {}) {
  const student = await journeyStudent(db(), phone, '复习同学');
  const { id } = await db().selectFrom('users').select('id').where('phone_number', '=', phone).executeTakeFirstOrThrow();
  const rows = Object.entries(marks).map(([card_id, familiarity]) => ({ user_id: id, card_id, familiarity }));
  if (rows.length) await db().insertInto('study_card_marks').values(rows).execute();
  if (unlocked) await db().insertInto('study_review_unlocks').values({ user_id: id, unlocked_at: new Date().toISOString() }).execute();
  const page = await open();
  if (simulate) await startAsInstalledApp(page, simulate);
  const { shell, study } = await StudyPage.signedIn(page, student);
  await study.row('考点背诵').tap();
  const review = new ReciteReviewPage(page);
  await study.sectionLine().locator('.index').filter({ hasText: '/' }).waitFor();
  await review.settled();
  return { page, shell, study, review, userId: id };
}

const markOf = async (userId: string, cardId: string) =>
  (await db().selectFrom('study_card_marks').select('familiarity').where('user_id', '=', userId).where('card_id', '=', cardId).executeTakeFirst())?.familiarity;

describe('familiarity marks', () => {
  it('marks the card at once, tints it, and keeps mark and tint after a reload', async () => {
    const { page, shell, review, userId } = await reciting('13700000101');
    await expectText(shell.title(), '考点背诵 - 政治');
    await expect.poll(() => review.litFamiliarityStars()).toBe(0);
    await review.familiarityStar(2).tap();
    await expect.poll(() => review.litFamiliarityStars()).toBe(2);
    await expect.poll(() => review.card().getAttribute('class')).toContain('familiarity-2');
    await expect.poll(() => markOf(userId, 'zz-1-1-1')).toBe(2);
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'recite-marked');

    await page.reload();
    await expectText(shell.title(), '考点背诵 - 政治');
    await expect.poll(() => review.litFamiliarityStars()).toBe(2);
    await expect.poll(() => review.card().getAttribute('class')).toContain('familiarity-2');
    // The first star of a card marked higher marks it 1, never 0.
    await review.familiarityStar(1).tap();
    await expect.poll(() => markOf(userId, 'zz-1-1-1')).toBe(1);
  });
});

describe('the recite filter', () => {
  it('narrows the cards to the unfamiliar ones', async () => {
    const ids = await cardIds();
    // The first three cards are known well, the fifth too: only the fourth, sixth, ... pass a target of 1.
    const known = [ids[0], ids[1], ids[2], ids[4]];
    const { page, shell, study, review } = await reciting('13700000102', { marks: Object.fromEntries(known.map((id) => [id, 3])) });
    await expectText(study.sectionIndex(), '(1/6)');
    await review.filterButton().tap();
    await review.filterStar('熟悉度筛选', 1).waitFor();
    await expect.poll(() => review.litFilterStars('熟悉度筛选')).toBe(0);
    await review.filterStar('熟悉度筛选', 1).tap();
    await expect.poll(() => review.litFilterStars('熟悉度筛选')).toBe(1);
    await review.settled();
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'recite-filter-panel');
    await review.applyFilter().tap();

    // The screen starts anew at the first card the filter lets through.
    await expectText(study.sectionIndex(), '(4/6)');
    await expectText(shell.title(), '考点背诵 - 政治');
    await study.swipe('left');
    await expectText(study.sectionIndex(), '(6/6)');
    await study.swipe('right');
    await expectText(study.sectionIndex(), '(4/6)');
    await study.swipe('right');
    await review.expectToast('已经到了第一张卡片');
    await expectText(study.sectionIndex(), '(4/6)');

    await review.filterButton().tap();
    await expect.poll(() => review.litFilterStars('熟悉度筛选')).toBe(1);
  });

  it('says so when no card meets the filter, and keeps the filter as it was', async () => {
    const ids = await cardIds();
    const { page, study, review } = await reciting('13700000103', { marks: Object.fromEntries(ids.map((id) => [id, 3])), unlocked: true });
    await expectText(study.sectionIndex(), '(1/6)');
    await review.filterButton().tap();
    await review.filterStar('熟悉度筛选', 2).tap();
    await review.applyFilter().tap();
    await review.expectToast('没有符合条件的卡片');
    await expectText(study.sectionIndex(), '(1/6)');
    await review.filterButton().tap();
    await review.filterStar('熟悉度筛选', 1).waitFor();
    await expect.poll(() => review.litFilterStars('熟悉度筛选')).toBe(0);
    await expect.poll(() => review.litFilterStars('考查概率筛选')).toBe(0);
    await expectNoSeriousA11yViolations(page);
  });
});

describe('the review lock', () => {
  /** Views enough cards, all but the first two, that the third card of the visit is locked. */
  const almostLocked = async () => Object.fromEntries((await cardIds()).slice(2, LOCK_AFTER).map((id) => [id, 0]));

  it('locks after the limit, and unlocks by a WeChat share in the simulated app', async () => {
    const { page, study, review } = await reciting('13700000104', { marks: await almostLocked(), simulate: 'android' });
    await page.getByText('模拟安装版 · Android').waitFor();
    await expectText(study.sectionIndex(), '(1/6)');
    await study.swipe('left');
    await expectText(study.sectionIndex(), '(2/6)');
    await study.swipe('left');
    await review.lockCard().waitFor();
    await expectText(study.sectionIndex(), '(3/6)');
    // Locked, the rest of the screen is inert.
    await study.swipe('left');
    await review.filterButton().tap();
    await review.familiarityStar(3).tap();
    await expectText(study.sectionIndex(), '(3/6)');
    expect(await review.litFamiliarityStars()).toBe(0);
    await expect.poll(() => page.locator('ion-popover:not(.overlay-hidden)').count()).toBe(0);
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'recite-lock-card');

    await review.shareNow().tap();
    await review.shareChoice('微信群').waitFor();
    await review.settled();
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'recite-share-panel');
    await review.shareChoice('微信群').tap();
    await screenshot(page, 'recite-share-simulated-dialog');
    await review.answerSimulated('成功');
    await review.expectToast('分享解锁成功。');
    await review.card().waitFor();
    await expectText(study.sectionIndex(), '(3/6)');
    await expect.poll(() => review.sharePanel().count()).toBe(0);
    await study.swipe('left');
    await expectText(study.sectionIndex(), '(4/6)');
  });

  it('keeps the lock when the share fails in the messenger', async () => {
    const { study, review } = await reciting('13700000105', { marks: Object.fromEntries((await cardIds()).slice(0, LOCK_AFTER).map((id) => [id, 0])), simulate: 'ios' });
    await review.lockCard().waitFor();
    await review.shareNow().tap();
    await review.shareChoice('QQ群').tap();
    await review.answerSimulated('失败');
    await review.expectToast('分享解锁失败。');
    await expect.poll(() => review.sharePanel().count()).toBe(0);
    await review.lockCard().waitFor();
    await study.swipe('left');
    await review.lockCard().waitFor();
  });

  it('in a plain browser sends the student to the download page the materials tab opens, the panel left open', async () => {
    const { page, review } = await reciting('13700000106', { marks: Object.fromEntries((await cardIds()).slice(0, LOCK_AFTER).map((id) => [id, 0])) });
    await review.lockCard().waitFor();
    await review.shareNow().tap();
    // The mobile site's address of the page leads on to the one the materials tab opens.
    await expectDownloadPageOpens(page, () => review.shareChoice('新浪微博').tap());
    await review.expectToast("请下载'CorvantaApp'，进行分享解锁。");
    await expect.poll(() => review.sharePanel().count()).toBe(1);
    await review.cancelShare().tap();
    await expect.poll(() => review.sharePanel().count()).toBe(0);
    await review.lockCard().waitFor();
  });
});
