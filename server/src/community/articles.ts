import type { Article, ArticleCategory } from '@corvanta/contract';
import type { Db } from '../db/database.js';
import { safeArticleHtml } from '../markup/safeHtml.js';

/** The community's articles, each list in its own order. */
export function articlesRepository(db: Db) {
  return {
    async list(category: ArticleCategory): Promise<Article[]> {
      return db
        .selectFrom('community_articles')
        .select(['id', 'title', 'picture_url as pictureUrl', 'date_time as dateTime', 'author', 'content_html as contentHtml'])
        .where('category', '=', category)
        .orderBy('position')
        .execute();
    },

    /** Appends the articles to the end of their list. */
    async add(category: ArticleCategory, articles: Article[]) {
      if (!articles.length) return;
      const { last } = await db
        .selectFrom('community_articles')
        .select((eb) => eb.fn.max('position').as('last'))
        .where('category', '=', category)
        .executeTakeFirstOrThrow();
      const first = last === null ? 0 : Number(last) + 1;
      await db
        .insertInto('community_articles')
        .values(
          articles.map((a, i) => ({
            category,
            id: a.id,
            position: first + i,
            title: a.title,
            picture_url: a.pictureUrl,
            date_time: a.dateTime,
            author: a.author,
            content_html: safeArticleHtml(a.contentHtml),
          })),
        )
        .execute();
    },

    async count(): Promise<number> {
      const { n } = await db.selectFrom('community_articles').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
      return Number(n);
    },
  };
}

export type ArticlesRepository = ReturnType<typeof articlesRepository>;
