/*
 * Registers the console's article operations: listing, previewing, saving, publishing, removing
 * and choosing the home screen's articles. The changing routes first read the current state and
 * refuse what doesn't fit, then do the write inside the audit's callback, which returns the before
 * and after to log and the answer to send. Inside that callback the stores are built anew on the
 * transaction it hands over, so the change belongs to that transaction.
 */
import type { FastifyInstance } from 'fastify';
import { staffArticleCodes, staffOperations } from '@corvanta/contract/staff';
import { articlesRepository } from '../../community/articles.js';
import { fail, ok } from '../../http/envelope.js';
import { route } from '../../http/route.js';
import { safeArticleHtml } from '../../markup/safeHtml.js';
import { articleStore, type ArticleKey } from './articleStore.js';

/**
 * Names an article in the log, as in "abc:news" for id abc in news. The home route also compares
 * these strings to find repeats.
 */
const target = ({ category, id }: ArticleKey) => `${id}:${category}`;

/** Writing, publishing and removing the community's articles, and choosing the home screen's. */
export function staffArticleRoutes(app: FastifyInstance) {
  const articles = articleStore(app.db);

  route(app, staffOperations.listArticles, async () => ok(await articles.all()));

  route(app, staffOperations.previewArticle, (request) => ok({ contentHtml: safeArticleHtml(request.body.contentHtml) }));

  route(app, staffOperations.saveArticle, async (request) => {
    const { category, id, ...fields } = request.body;
    // Without an id this is a new article and there is no earlier state; with one, the article
    // must already exist, so an unknown id never creates one.
    const before = id === undefined ? null : await articles.byKey({ category, id });
    if (id !== undefined && !before) return fail(staffArticleCodes.noSuchArticle);
    const saved = await app.staffAudit.write(request.staff!, 'saveArticle', id === undefined ? `new:${category}` : target({ category, id }), async (trx) => {
      const inside = articleStore(trx);
      const after = id === undefined ? await inside.add(category, fields) : await inside.update({ category, id }, fields);
      return { before: before ?? undefined, after, answer: after };
    });
    return ok(saved);
  });

  route(app, staffOperations.publishArticle, async (request) => {
    const { published, ...key } = request.body;
    const before = await articles.byKey(key);
    if (!before) return fail(staffArticleCodes.noSuchArticle);
    // Compared with null rather than tested for truth, because a home position of 0 would also
    // mean the article is on the home screen.
    if (!published && before.home !== null) return fail(staffArticleCodes.homeArticle);
    const after = await app.staffAudit.write(request.staff!, published ? 'publishArticle' : 'unpublishArticle', target(key), async (trx) => {
      const changed = await articleStore(trx).setPublished(key, published);
      // Logs just the flag, since the text is untouched by publishing.
      return { before: { published: before.published }, after: { published: changed.published }, answer: changed };
    });
    return ok(after);
  });

  route(app, staffOperations.removeArticle, async (request) => {
    const before = await articles.byKey(request.body);
    if (!before) return fail(staffArticleCodes.noSuchArticle);
    if (before.home !== null) return fail(staffArticleCodes.homeArticle);
    await app.staffAudit.write(request.staff!, 'removeArticle', target(request.body), async (trx) => {
      await articleStore(trx).remove(request.body);
      return { before, answer: null };
    });
    return ok();
  });

  route(app, staffOperations.setHomeArticles, async (request) => {
    const chosen = request.body.articles;
    const all = await articles.all();
    // Keeps the chosen order, with undefined wherever a key matches no article.
    const found = chosen.map((key) => all.find((a) => a.category === key.category && a.id === key.id));
    // Must come before the published check, which reads each entry as present.
    if (found.some((a) => !a)) return fail(staffArticleCodes.noSuchArticle);
    if (found.some((a) => !a!.published)) return fail(staffArticleCodes.notPublished);
    // Two equal keys give one distinct target against a length of two, so a repeat is refused.
    if (new Set(chosen.map(target)).size !== chosen.length) return fail(staffArticleCodes.badFormat);
    // Sorted by home position so that the log shows the old order in the same form as the new one.
    // The filter makes a new array, so the sort leaves the full list alone.
    const before = all.filter((a) => a.home !== null).sort((a, b) => a.home! - b.home!).map(target);
    const answer = await app.staffAudit.write(request.staff!, 'setHomeArticles', 'home', async (trx) => {
      await articlesRepository(trx).setHome(chosen);
      // Read through the transaction after the change, so the answer carries the new home
      // positions.
      return { before, after: chosen.map(target), answer: await articleStore(trx).all() };
    });
    return ok(answer);
  });
}
