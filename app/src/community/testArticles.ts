import type { Article } from '@corvanta/contract';

/** An article for the screens' tests. */
export const article = (id: string, title = `文章${id}`): Article => ({
  id,
  title,
  pictureUrl: `img/community/news/${id}.svg`,
  dateTime: '2026-12-23 08:00',
  author: '来源',
  contentHtml: `<p>${title}</p>`,
});
