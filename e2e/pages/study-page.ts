import type { Page } from 'playwright-core';
import { visiblePage } from '../harness/screen';

/** The study tab and the screens it leads to: recite, chapter table, courses. */
export class StudyPage {
  constructor(readonly page: Page) {}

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

  /** A quick sideways drag across the card, as a finger makes it. */
  async swipe(direction: 'left' | 'right') {
    const box = (await this.cardPane().boundingBox())!;
    const y = box.y + box.height / 2;
    const [from, to] = direction === 'left' ? [box.x + box.width * 0.8, box.x + box.width * 0.2] : [box.x + box.width * 0.2, box.x + box.width * 0.8];
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    await this.page.mouse.move(to, y, { steps: 4 });
    await this.page.mouse.up();
  }

  /** A tap at the given share of the card's width. */
  async tap(share: number) {
    const box = (await this.cardPane().boundingBox())!;
    await this.page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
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
