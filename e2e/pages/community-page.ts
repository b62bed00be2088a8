/*
 * Finds the parts of the community tab and of an opened article, looking them up through
 * `visiblePage` each time a locator is asked for.
 */
import type { Page } from 'playwright-core';
import { visiblePage } from '../harness/screen';

/** The community tab's two lists. */
export class CommunityPage {
  constructor(readonly page: Page) {}

  private screen = () => visiblePage(this.page);
  segment = (name: '经验分享' | '考研动态') => this.screen().getByRole('button', { name });
  rows = () => this.screen().locator('.articles li');
  /**
   * A plain string matches part of a label, so a shortened title can find several rows.
   */
  row = (title: string) => this.screen().getByRole('button', { name: title });
}

/** An article's detail. */
export class CommunityDetailPage {
  constructor(readonly page: Page) {}

  private screen = () => visiblePage(this.page);
  title = () => this.screen().locator('article h1');
  source = () => this.screen().locator('article .source');
  body = () => this.screen().locator('article .body');
}
