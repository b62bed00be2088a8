/*
 * Reads and writes the community's articles for the console, turning table rows into the
 * contract's article shape and back. Incoming fields pass through one mapping that cleans the
 * HTML, and each write reads its row back, so callers get what was stored. It checks neither
 * publication nor home placement; callers do that first.
 */
import { randomUUID } from 'node:crypto';
import type { ArticleCategory } from '@corvanta/contract';
import type { StaffArticle } from '@corvanta/contract/staff';
import type { Db } from '../../db/database.js';
import { safeArticleHtml } from '../../markup/safeHtml.js';

/**
 * The queries for one article match both parts, so an id paired with the wrong category finds
 * nothing.
 */
export interface ArticleKey {
  category: ArticleCategory;
  id: string;
}

export interface ArticleFields {
  title: string;
  pictureUrl: string;
  dateTime: string;
  author: string;
  contentHtml: string;
}

const COLUMNS = ['category', 'id', 'title', 'picture_url', 'date_time', 'author', 'content_html', 'published', 'home_position'] as const;

type Row = { category: string; id: string; title: string; picture_url: string; date_time: string; author: string; content_html: string; published: number; home_position: number | null };

/**
 * The flag and position go through Number in case the driver returns them as text. A null position
 * is kept apart, because Number(null) is 0 and would make the article look placed on the home
 * screen.
 */
const toStaffArticle = (r: Row): StaffArticle => ({
  category: r.category as ArticleCategory,
  id: r.id,
  title: r.title,
  pictureUrl: r.picture_url,
  dateTime: r.date_time,
  author: r.author,
  contentHtml: r.content_html,
  published: Number(r.published) === 1,
  home: r.home_position === null ? null : Number(r.home_position),
});

/**
 * Leaves out key, position, published and home position, so an edit can't move or publish an
 * article.
 */
const columnsOf = (a: ArticleFields) => ({
  title: a.title,
  picture_url: a.pictureUrl,
  date_time: a.dateTime,
  author: a.author,
  // Stored cleaned to the policy the app shows it with, whoever wrote it.
  content_html: safeArticleHtml(a.contentHtml),
});

/** The community's articles as the console edits them, drafts included. */
export function articleStore(db: Db) {
  const byKey = async ({ category, id }: ArticleKey) => {
    const row = await db.selectFrom('community_articles').select(COLUMNS).where('category', '=', category).where('id', '=', id).executeTakeFirst();
    return row ? toStaffArticle(row) : null;
  };
  return {
    byKey,
    // Follows the stored position within each category, where a lower number comes first.
    async all(): Promise<StaffArticle[]> {
      const rows = await db.selectFrom('community_articles').select(COLUMNS).orderBy('category').orderBy('position').execute();
      return rows.map(toStaffArticle);
    },
    /** A new draft, at the top of its list, as the newest article. */
    async add(category: ArticleCategory, fields: ArticleFields): Promise<StaffArticle> {
      const { first } = await db
        .selectFrom('community_articles')
        .select((eb) => eb.fn.min('position').as('first'))
        .where('category', '=', category)
        .executeTakeFirstOrThrow();
      const id = randomUUID();
      // One below the lowest position, so no other row needs renumbering: an empty category starts
      // at 0, the next article gets -1, then -2. Negative positions are therefore normal.
      const position = first === null ? 0 : Number(first) - 1;
      await db
        .insertInto('community_articles')
        .values({ category, id, position, published: 0, ...columnsOf(fields) })
        .execute();
      // Read back rather than built from the input, since the stored HTML may differ from what was
      // sent.
      return (await byKey({ category, id }))!;
    },
    async update(key: ArticleKey, fields: ArticleFields): Promise<StaffArticle> {
      await db.updateTable('community_articles').set(columnsOf(fields)).where('category', '=', key.category).where('id', '=', key.id).execute();
      // Counts on the row existing: the update silently changes nothing for an unknown key, and
      // the result would then be null despite the type. The save route looks the article up first.
      return (await byKey(key))!;
    },
    async setPublished(key: ArticleKey, published: boolean): Promise<StaffArticle> {
      await db
        .updateTable('community_articles')
        .set({ published: published ? 1 : 0 })
        .where('category', '=', key.category)
        .where('id', '=', key.id)
        .execute();
      return (await byKey(key))!;
    },
    async remove(key: ArticleKey) {
      // Deletes whatever the key matches, even an article on the home screen; the remove route
      // refuses that beforehand.
      await db.deleteFrom('community_articles').where('category', '=', key.category).where('id', '=', key.id).execute();
    },
  };
}
