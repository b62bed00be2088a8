/*
 * Models the recite screen's card and stars together with the overlays opened from it. The card,
 * its stars and the lock card are looked up in the visible page, the filter and share controls in
 * whichever popover is open. The two star counters return plain numbers read once, so a test that
 * expects a change has to poll them.
 */
import type { Page } from 'playwright-core';
import { settled, visiblePage } from '../harness/screen';
import { expectMessage } from '../harness/messages';

/** The recite screen's filter panel, familiarity stars, lock card and share panel. */
export class ReciteReviewPage {
  constructor(readonly page: Page) {}

  private shown = () => visiblePage(this.page);
  // Popovers and alerts live beside the pages, at the app's root.
  private popover = () => this.page.locator('ion-popover:not(.overlay-hidden)');

  filterButton = () => this.shown().getByRole('button', { name: '筛选卡片' });
  filterStar = (row: '熟悉度筛选' | '考查概率筛选', n: number) => this.popover().getByRole('button', { name: `${row} ${n} 星` });
  /**
   * Exact is needed because the star buttons' names, such as `熟悉度筛选 3 星`, also contain 筛选.
   */
  applyFilter = () => this.popover().getByRole('button', { name: '筛选', exact: true });
  /** How many stars of a row are lit. */
  async litFilterStars(row: '熟悉度筛选' | '考查概率筛选') {
    // Counts pressed buttons whose label starts with the row's name, so with stars 1 to 3 pressed
    // it answers 3.
    return this.popover().locator(`button[aria-label^="${row}"][aria-pressed="true"]`).count();
  }

  familiarityStar = (n: number) => this.shown().getByRole('button', { name: `熟悉程度 ${n} 星` });
  async litFamiliarityStars() {
    return this.shown().locator('button[aria-label^="熟悉程度"][aria-pressed="true"]').count();
  }
  card = () => this.shown().locator('article.card');
  cardText = () => this.shown().locator('.card .text');

  lockCard = () => this.shown().getByRole('region', { name: '复习已锁定' });
  shareNow = () => this.lockCard().getByRole('button', { name: '立即分享' });
  shareChoice = (caption: 'QQ群' | '微信群' | '新浪微博') => this.popover().getByRole('button', { name: caption });
  cancelShare = () => this.popover().getByRole('button', { name: '取消' });
  /**
   * Narrower than `popover()`, so an open filter panel is not mistaken for the share panel.
   */
  sharePanel = () => this.page.locator('ion-popover.sharePopover:not(.overlay-hidden)');

  /** The simulated messenger's question, answered. */
  async answerSimulated(answer: '成功' | '失败') {
    const dialog = this.page.locator('ion-alert:not(.overlay-hidden)');
    await dialog.getByText('模拟安装版').waitFor();
    // Awaited after the alert's text has appeared and before the tap, so that the answer is not
    // tapped too early.
    await this.settled();
    await dialog.getByRole('button', { name: answer }).tap();
  }

  settled() {
    return settled(this.page);
  }

  expectToast(text: string) {
    return expectMessage(this.page, text);
  }
}
