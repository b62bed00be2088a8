import type { Page } from 'playwright-core';
import { visiblePage } from '../harness/screen';

/** The study plan's screens: its rows on the study tab, review mode and the plan form. */
export class StudyPlanPage {
  constructor(readonly page: Page) {}

  private shown = () => visiblePage(this.page);

  row = (label: '今日复习' | '学习计划') => this.shown().getByRole('button', { name: label });
  rowCount = (label: '今日复习' | '学习计划') => this.row(label).locator('.count');

  // Review mode.
  answer = (label: '忘了' | '模糊' | '记得') => this.shown().getByRole('group', { name: '回答这张卡片' }).getByRole('button', { name: label });
  kind = () => this.shown().locator('.card-line .kind');
  progress = () => this.shown().locator('.card-line .progress');
  cardText = () => this.shown().locator('.card .text');
  eye = (name: '隐藏关键词' | '显示关键词') => this.shown().getByRole('button', { name });
  empty = () => this.shown().getByRole('status');

  // The plan form.
  daysLeft = () => this.shown().locator('.days-left');
  raised = () => this.shown().locator('.summary .note');
  examDate = () => this.shown().locator('input[name="examDate"]');
  dailyNewCards = () => this.shown().getByRole('textbox', { name: '每日新卡片数' });
  save = () => this.shown().getByRole('button', { name: '保存计划' });
  error = () => this.shown().locator('.error:not(:empty)');
}
