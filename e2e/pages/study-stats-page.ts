import type { Page } from 'playwright-core';
import { visiblePage } from '../harness/screen';

/** The statistics screen and its row on the study tab. */
export class StudyStatsPage {
  constructor(readonly page: Page) {}

  private shown = () => visiblePage(this.page);

  row = () => this.shown().getByRole('button', { name: '学习统计' });
  summary = () => this.shown().getByRole('region', { name: '学习概况' });
  streak = () => this.summary().locator('.tile .figure').first();
  content = () => this.shown().locator('ion-content.stats');
  lastPanel = () => this.shown().getByRole('region', { name: '考试日记忆' });
  heatMap = () => this.shown().getByRole('region', { name: '背诵日历' }).getByRole('img');
  /** The calendar's squares of days with cards recited. */
  recitedDays = () => this.heatMap().locator('rect:not([data-cards="0"])');
  forecast = () => this.shown().getByRole('region', { name: /复习量$/ }).getByRole('img');
  subjects = () => this.shown().getByRole('region', { name: '各科熟悉度' }).getByRole('img');
  reload = () => this.shown().getByRole('button', { name: '重新加载' });
}
