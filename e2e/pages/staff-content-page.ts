import type { Page } from 'playwright-core';

/** The console's content screen: the tree, the cards of a section and the card editor. */
export class StaffContentPage {
  constructor(readonly page: Page) {}

  tree = () => this.page.getByRole('navigation', { name: '科目、章、节' });
  node = (name: string | RegExp) => this.tree().getByRole('button', { name });

  /** Opens a section by its subject, chapter and section in the tree. */
  async openSection(subject: string, chapter: string, section: RegExp) {
    await this.node(subject).click();
    await this.node(chapter).click();
    await this.node(section).click();
    await this.page.getByRole('heading', { level: 2, name: new RegExp(`${section.source}.*张卡片`) }).waitFor();
  }

  async search(text: string) {
    await this.page.getByRole('searchbox', { name: '搜索卡片' }).fill(text);
    await this.page.getByRole('search').getByRole('button', { name: '搜索' }).click();
    await this.page.getByRole('heading', { level: 2, name: /搜索结果/ }).waitFor();
  }

  editButton = (cardId: string) => this.page.getByRole('button', { name: `编辑卡片 ${cardId}` });
  editor = () => this.page.getByRole('form', { name: /编辑卡片|添加卡片/ });
  text = () => this.editor().getByLabel(/考点内容/);
  preview = () => this.page.getByTestId('card-preview');
  keywordToggle = (name: '隐藏关键词' | '显示关键词') => this.page.getByRole('region', { name: '预览' }).getByRole('button', { name });
}
