import { ARTICLE_CATEGORIES, type Article, type ArticleCategory } from '@corvanta/contract';

/** An article's address on the detail screen: its id, ":" and its list. */
export const itemID = (id: string, category: ArticleCategory) => `${id}:${category}`;

/** The id and list an `itemID` names; null when it names no list. */
export function parseItemID(item: string): { id: string; category: ArticleCategory } | null {
  const [id, category] = item.split(':');
  return (ARTICLE_CATEGORIES as readonly string[]).includes(category) ? { id, category: category as ArticleCategory } : null;
}

/** The last article of the list under the id, as the server may list an id twice. */
export function lastWithId(articles: readonly Article[], id: string): Article | null {
  let found: Article | null = null;
  for (const a of articles) if (String(a.id) === id) found = a;
  return found;
}

/** A picture the server names relative to the mobile web site's root. */
export const pictureAddress = (mobileSite: string, pictureUrl: string) => `${mobileSite.replace(/\/+$/, '')}/${pictureUrl.replace(/^\/+/, '')}`;
