import type { Page } from 'playwright-core';
import { expectText, visiblePage } from '../harness/screen';
import { scrollUp, swipe, tapAt } from '../harness/touch';
import { LoginPage } from './login-page';
import { ShellPage } from './shell-page';

/** The study tab and the screens it leads to: recite, chapter table, courses. */
export class StudyPage {
  constructor(readonly page: Page) {}

  /** Signs the student in at the study tab's address, and waits for the tab. */
  static async signedIn(page: Page, student: { phone: string; password: string }) {
    await (await LoginPage.open(page, '/app/study')).signIn(student.phone, student.password);
    const shell = new ShellPage(page);
    await expectText(shell.title(), '学习');
    return { shell, study: new StudyPage(page) };
  }

  private shown = () => visiblePage(this.page);

  row = (label: '考点背诵' | '报考评估' | '精品课堂') => this.shown().getByRole('button', { name: label });
  reciteCount = () => this.row('考点背诵').locator('.count');

  // The recite screen.
  sectionLine = () => this.shown().locator('.section-line');
  sectionIndex = () => this.sectionLine().locator('.index');
  cardPane = () => this.shown().getByRole('region', { name: /考点卡片/ });
  cardText = () => this.shown().locator('.card .text');
  keyword = () => this.cardText().locator('.keyword').first();
  eye = (name: '隐藏关键词' | '显示关键词') => this.shown().getByRole('button', { name });
  fact = (label: string) => this.shown().locator('.facts div', { hasText: label }).locator('dd');

  /** A finger's swipe across the card pane, or across the text of the card when `on` is 'text'. */
  swipe(direction: 'left' | 'right', on: 'pane' | 'text' = 'pane') {
    return swipe(on === 'text' ? this.cardText() : this.cardPane(), direction);
  }

  /** A tap at the given share of the card's width. */
  tap(share: number) {
    return tapAt(this.cardPane(), share);
  }

  /** A finger drawn up the card's text, which scrolls it. */
  scrollText() {
    return scrollUp(this.cardText());
  }

  // The chapter table.
  subjectTab = (subject: string) => this.shown().getByRole('tab', { name: subject });
  chapter = (heading: RegExp) => this.shown().locator('.chapter-row', { hasText: heading });
  section = (heading: RegExp) => this.shown().locator('.section-row', { hasText: heading });
  startSection = () => this.shown().locator('.section-row.start');

  // The courses.
  courseTab = (label: '网/直播课' | '集训') => this.shown().getByRole('tab', { name: label });
  course = (title: string) => this.shown().locator('.course', { hasText: title });
}
