import type { Article, ArticleCategory, HomeArticle } from '@corvanta/contract';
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
        .where('published', '=', 1)
        .orderBy('position')
        .execute();
    },
    /** The home screen's fixed articles, in their order. */
    async home(): Promise<HomeArticle[]> {
      const rows = await db
        .selectFrom('community_articles')
        .select(['id', 'category', 'title', 'picture_url'])
        .where('home_position', 'is not', null)
        .where('published', '=', 1)
        .orderBy('home_position')
        .execute();
      return rows.map((r) => ({ itemID: `${r.id}:${r.category}`, title: r.title, pictureUrl: r.picture_url }));
    },
    /** Makes these the home screen's fixed articles, in this order. */
    async setHome(articles: readonly { category: ArticleCategory; id: string }[]) {
      await db.updateTable('community_articles').set({ home_position: null }).where('home_position', 'is not', null).execute();
      for (const [position, a] of articles.entries()) {
        await db.updateTable('community_articles').set({ home_position: position }).where('category', '=', a.category).where('id', '=', a.id).execute();
      }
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
