/*
 * Models the materials list and the popover that a row's download button opens, which shows either
 * share choices or files. Row locators start from the list on the visible page, but overlays are
 * searched from the whole page. Locators wait by themselves when tapped, whereas `titles` reads
 * whatever is there at that moment.
 */
import type { Page } from 'playwright-core';
import { visiblePage } from '../harness/screen';
import { expectMessage } from '../harness/messages';

/** The materials tab and its download popover. */
export class MaterialPage {
  constructor(readonly page: Page) {}

  private list = () => visiblePage(this.page).getByRole('list', { name: '全部资料' });
  // Popovers and alerts live beside the pages, at the app's root.
  popover = () => this.page.locator('ion-popover.downloadPopover:not(.overlay-hidden)');

  rows = () => this.list().locator(':scope > li');
  /** The titles of the rows, top to bottom. */
  titles = () => this.list().locator(':scope > li .title').allTextContents();
  /**
   * The title must match in full, so a longer title containing it is not taken. The buttons below
   * are looked up inside this row because their captions repeat from row to row.
   */
  row = (title: string) => this.list().locator(':scope > li', { has: this.page.getByText(title, { exact: true }) });
  lockIcons = () => this.list().getByRole('img', { name: '已锁定' });
  viewPaper = (title: string) => this.row(title).getByRole('button', { name: '点击查看' });
  download = (title: string) => this.row(title).getByRole('button', { name: /点击下载/ });

  shareHeading = () => this.popover().getByText('分享到任一医学考研群可解锁免费下载');
  shareChoice = (caption: 'QQ群' | '微信群' | '新浪微博') => this.popover().getByRole('button', { name: caption });
  cancel = () => this.popover().getByRole('button', { name: '取消' });
  files = () => this.popover().getByRole('list', { name: '下载列表' }).getByRole('button');
  file = (title: string) => this.popover().getByRole('button', { name: title });

  /** The simulated messenger's question, answered. */
  async answerSimulated(answer: '成功' | '失败') {
    const dialog = this.page.locator('ion-alert:not(.overlay-hidden)');
    // Makes sure the open alert is the simulated messenger's before answering it.
    await dialog.getByText('模拟安装版').waitFor();
    await dialog.getByRole('button', { name: answer }).tap();
  }

  expectToast(text: string) {
    return expectMessage(this.page, text);
  }
}
