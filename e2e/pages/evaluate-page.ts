import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { expectText, visiblePage } from '../harness/screen';
import { expectMessage } from '../harness/messages';

/** The questionnaire, its pickers, the result and the more-colleges list, as a student sees them. */
export class EvaluatePage {
  constructor(readonly page: Page) {}

  // The app element counts as a page too, so everything is looked for in a page's own parts.
  shown = () => visiblePage(this.page).locator(':scope > ion-content, :scope > ion-footer');

  startButton = () => this.shown().getByRole('button', { name: '开始评估' });
  introVideo = () => this.shown().getByRole('button', { name: '观看报考介绍视频' });
  question = () => this.shown().locator('h2');
  percent = () => this.shown().locator('.progress .percent');
  choice = (label: string) => this.shown().getByRole('radio', { name: label, exact: true });
  tick = (label: string) => this.shown().getByRole('checkbox', { name: label, exact: true });
  button = (name: '上一题' | '下一题' | '提交报告' | '重新评估' | '更多院校信息' | '返回') => this.shown().getByRole('button', { name, exact: true });
  provinceField = () => this.shown().locator('button.province');
  schoolField = () => this.shown().getByRole('textbox', { name: '学校名称' });
  popoverRows = () => this.page.locator('ion-popover:not(.overlay-hidden) [role=option]');
  popoverRow = (name: string) => this.page.locator('ion-popover:not(.overlay-hidden)').getByRole('option', { name, exact: true });

  /** Waits for the question page whose text begins with its number. */
  async expectQuestion(number: number, percent: number) {
    await this.settled();
    await expect.poll(async () => (await this.question().textContent())?.startsWith(`${number}. `)).toBe(true);
    await expectText(this.percent(), `${percent}%`);
  }

  /** Waits until one page is left on show, after the one before has slid away. */
  async settled() {
    await expect.poll(() => this.page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').count()).toBe(1);
  }

  async pickSchool(province: string, school: string) {
    await this.provinceField().tap();
    await this.popoverShown();
    await this.popoverRow(province).tap();
    await expectText(this.provinceField(), province);
    await this.schoolField().tap();
    await this.popoverShown();
    await this.popoverRow(school).tap();
    await expect.poll(() => this.schoolField().inputValue()).toBe(school);
    await expect.poll(() => this.page.locator('ion-popover:not(.overlay-hidden)').count()).toBe(0);
  }

  /** Waits until the popover has finished coming in, so that its rows are drawn at full strength. */
  async popoverShown() {
    const popover = this.page.locator('ion-popover:not(.overlay-hidden)');
    await expect
      .poll(() => popover.evaluate((p) => `${getComputedStyle(p.shadowRoot!.querySelector('.popover-wrapper')!).opacity} ${p.style.pointerEvents}`).catch(() => ''))
      .toBe('1 ');
  }

  /** How far the open popover's list is scrolled; with `to`, scrolls it there first. */
  async listScroll(to?: number) {
    return this.page.locator('ion-popover:not(.overlay-hidden) .rows').evaluate((list, y) => {
      if (y !== undefined) list.scrollTop = y;
      return list.scrollTop;
    }, to);
  }

  /** Closes the popover as a tap beside it does. */
  async closePopover() {
    await this.page.keyboard.press('Escape');
    await expect.poll(() => this.page.locator('ion-popover:not(.overlay-hidden)').count()).toBe(0);
  }

  /** Scrolls the province list, closes it and opens it again, to see where it starts. */
  async reopenProvincesScrolled() {
    await this.provinceField().tap();
    await this.popoverShown();
    // The popover moves the focus to its first row at a moment of its own, which scrolls the list
    // up; a student scrolls once it has settled, so the test does too.
    await expect.poll(() => this.page.evaluate(() => !!document.activeElement?.closest('ion-popover:not(.overlay-hidden)'))).toBe(true);
    // The rows may still be laying out, and a list shorter than the scroll takes none.
    await expect.poll(() => this.listScroll(200)).toBe(200);
    await this.closePopover();
    await this.provinceField().tap();
    await this.popoverShown();
  }

  expectToast(text: string) {
    return expectMessage(this.page, text);
  }

  // The result screen.
  schoolTitles = () => this.shown().locator('.school h3');
  schoolBlocks = () => this.shown().locator('.school');
  scoreLines = () => this.shown().locator('.score');
  recommendation = () => this.shown().locator('.recommend');

  // The more-colleges screen.
  collegeTitles = () => this.shown().locator('button.title');
  collegeBodies = () => this.shown().locator('.body');
}
