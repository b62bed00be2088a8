import type { Page } from 'playwright-core';

/** The console's article screen: the lists, the editor with its toolbar and the phone preview. */
export class StaffArticlesPage {
  constructor(readonly page: Page) {}

  view = (name: '经验分享' | '考研动态' | '首页固定文章') => this.page.getByRole('group', { name: '栏目' }).getByRole('button', { name });
  editor = (name: string) => this.page.getByRole('form', { name });
  body = () => this.page.getByRole('textbox', { name: '正文' });
  tool = (name: string) => this.page.getByRole('toolbar', { name: '正文格式' }).getByRole('button', { name });
  listItem = (title: string) => this.page.getByRole('navigation', { name: /文章$/ }).getByRole('button', { name: title });
  preview = () => this.page.getByRole('article', { name: '预览文章' });

  /** A picture drawn by the browser, as a PNG a staff member would have on their computer. */
  async drawnPicture(text: string): Promise<Buffer> {
    const dataUrl = await this.page.evaluate((caption) => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 360;
      const g = canvas.getContext('2d')!;
      const fill = g.createLinearGradient(0, 0, 640, 360);
      fill.addColorStop(0, '#1a6dcc');
      fill.addColorStop(1, '#49b3a0');
      g.fillStyle = fill;
      g.fillRect(0, 0, 640, 360);
      g.fillStyle = '#fff';
      g.font = 'bold 44px sans-serif';
      g.textAlign = 'center';
      g.fillText(caption, 320, 195);
      return canvas.toDataURL('image/png');
    }, text);
    return Buffer.from(dataUrl.split(',')[1], 'base64');
  }
}
