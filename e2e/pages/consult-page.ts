/*
 * Gives the journeys their handles on the consult tab and on the conversation with the teachers.
 * Both models search only inside `visiblePage`, and they return locators rather than values, so
 * the caller decides when to wait or read.
 */
import type { Page } from 'playwright-core';
import { visiblePage } from '../harness/screen';

/** The consult tab: search, questions with their answers, and asking a teacher. */
export class ConsultPage {
  constructor(readonly page: Page) {}

  private screen = () => visiblePage(this.page);
  search = () => this.screen().getByRole('textbox', { name: '搜索问题' });
  /** The icon at the search field's right, in either look. */
  clearButton = () => this.screen().locator('button.clear');
  heading = () => this.screen().locator('.questions .heading');
  noMatchLine = () => this.screen().getByText('没有找到相关问题，去提问老师吧');
  rows = () => this.screen().locator('.questions li');
  /**
   * Exact, so that a question whose text is contained in a longer one finds only itself.
   */
  question = (text: string) => this.screen().getByRole('button', { name: text, exact: true });
  /**
   * The row is chosen by partial text, and an answer that quotes the question matches as well.
   */
  answerOf = (question: string) => this.rows().filter({ hasText: question }).locator('.answer');
  /**
   * Accepts only names made wholly of digits and hyphens, such as `12-34`, and takes the first if
   * several match.
   */
  hotline = () => this.screen().getByRole('link', { name: /^[0-9-]+$/ }).first();
  qqLink = () => this.screen().locator('a[href^="mqqwpa:"]');
  questionToAsk = () => this.screen().getByRole('textbox', { name: '你的问题' });
  askButton = () => this.screen().getByRole('button', { name: '提问', exact: true });
}

/** The conversation with the teachers. */
export class InterlocutionPage {
  constructor(readonly page: Page) {}

  private screen = () => visiblePage(this.page);
  mine = () => this.screen().locator('.message.mine .bubble');
  theirs = () => this.screen().locator('.message.theirs .bubble');
  lines = () => this.screen().locator('p.line');
  prompt = () => this.screen().getByText('在此输入您的问题，我们会有专业的老师为您解答');
  field = () => this.screen().getByRole('textbox', { name: '输入消息' });
  sendButton = () => this.screen().getByRole('button', { name: '发送' });
}
