import { staffArticleCodes } from '@corvanta/contract/staff';

/** What the console says to the article operations' refusals. */
export const ARTICLE_MESSAGES = {
  [staffArticleCodes.badFormat]: '请填写标题、作者、时间和封面，正文不能过长',
  [staffArticleCodes.noSuchArticle]: '文章已不存在，请刷新后重试',
  [staffArticleCodes.homeArticle]: '这篇文章在首页固定文章中，请先从首页移除',
  [staffArticleCodes.notPublished]: '只有已发布的文章才能放到首页',
};

/** "2027-01-03 10:00", as the lists show the date of an article. */
export function nowText(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}`;
}
