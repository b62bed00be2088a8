import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { staffContentCodes, staffOperations } from '@corvanta/contract/staff';
import type { Envelope } from '@corvanta/contract';
import { fail, ok } from '../../http/envelope.js';
import { route } from '../../http/route.js';
import { cardEntry, exportContent, loadContent, lockContent, retiredEntry } from '../../study/content.js';
import { markupFaults, type ContentFile } from '../../study/contentFile.js';
import { refusedOr } from '../refused.js';
import { contentEdits, type Change } from './edits.js';

const FOUND = 50;

/** "%", "_" and the escape itself stand for themselves in a LIKE pattern. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The editors' operations on subjects, chapters, sections and cards. */
export function staffContentRoutes(app: FastifyInstance) {
  /**
   * Reads the content as exported, makes the change and loads the result as an import does, all in
   * the transaction of its audit entry: students' marks, positions and counts go the import's way.
   */
  async function edit(request: FastifyRequest, action: string, target: string, change: (file: ContentFile) => Change): Promise<Envelope<undefined>> {
    return refusedOr(() =>
      app.staffAudit.write(request.staff!, action, target, async (trx) => {
        await lockContent(trx);
        const file = await exportContent(trx);
        delete file.courses;
        const { before, after } = change(file);
        await loadContent(trx, file);
        return { before, after, answer: undefined };
      }),
    );
  }

  // The export's tree with each section's cards counted: one reading of the content, as the file has it.
  route(app, staffOperations.contentTree, async () => {
    const { subjects } = await exportContent(app.db);
    return ok(
      subjects.map(({ chapters, ...subject }) => ({
        ...subject,
        chapters: chapters.map(({ sections, ...chapter }) => ({ ...chapter, sections: sections.map(({ cards, ...section }) => ({ ...section, cards: cards.length })) })),
      })),
    );
  });

  route(app, staffOperations.sectionCards, async (request) => {
    const { subjectId, chapterId, sectionId } = request.query;
    const cards = await app.db
      .selectFrom('study_cards')
      .selectAll()
      .where('subject_id', '=', Number(subjectId))
      .where('chapter_id', '=', Number(chapterId))
      .where('section_id', '=', Number(sectionId))
      .orderBy('seq')
      .execute();
    return ok(cards.map(cardEntry));
  });

  route(app, staffOperations.searchCards, async (request) => {
    const rows = await app.db
      .selectFrom('study_cards as c')
      .innerJoin('study_subjects as s', 's.subject_id', 'c.subject_id')
      .innerJoin('study_sections as x', (join) =>
        join.onRef('x.subject_id', '=', 'c.subject_id').onRef('x.chapter_id', '=', 'c.chapter_id').onRef('x.section_id', '=', 'c.section_id'),
      )
      .selectAll('c')
      .select(['s.name as subject', 'x.title as section_title'])
      // SQLite's LIKE knows no escape character unless told, and ignores case where PostgreSQL's does not.
      .where((eb) => eb.or([sql<boolean>`lower(${eb.ref('c.content')}) LIKE lower(${likePattern(request.query.text)}) ESCAPE '\\'`, eb('c.id', '=', request.query.text)]))
      .orderBy('c.seq')
      .limit(FOUND)
      .execute();
    return ok(
      rows.map((r) => ({ subjectId: r.subject_id, chapterId: r.chapter_id, sectionId: r.section_id, subject: r.subject, sectionTitle: r.section_title, card: cardEntry(r) })),
    );
  });

  route(app, staffOperations.saveSubject, (request) => {
    const { adding, subjectId, subject } = request.body;
    return edit(request, 'saveSubject', `科目 ${subjectId}`, (file) => contentEdits.saveSubject(file, adding, subjectId, subject));
  });

  route(app, staffOperations.saveChapter, (request) => {
    const { adding, subjectId, chapterId, chapterTitle } = request.body;
    return edit(request, 'saveChapter', `科目 ${subjectId} 第${chapterId}章`, (file) => contentEdits.saveChapter(file, adding, subjectId, chapterId, chapterTitle));
  });

  route(app, staffOperations.saveSection, (request) => {
    const { adding, sectionId, sectionTitle, ...place } = request.body;
    return edit(request, 'saveSection', `科目 ${place.subjectId} 第${place.chapterId}章 第${sectionId}节`, (file) =>
      contentEdits.saveSection(file, adding, place, sectionId, sectionTitle),
    );
  });

  route(app, staffOperations.saveCard, async (request) => {
    const { adding, card, ...place } = request.body;
    // The import's check of a card's markup, so that what the console stores shows as written.
    if (markupFaults(card.testPointContent).length) return fail(staffContentCodes.badMarkup);
    return edit(request, 'saveCard', `卡片 ${card.id}`, (file) => contentEdits.saveCard(file, adding, place, card));
  });

  route(app, staffOperations.moveContent, (request) => {
    const { place, to } = request.body;
    return edit(request, 'moveContent', placeText(place), (file) => contentEdits.move(file, place, to));
  });

  route(app, staffOperations.retireContent, (request) => {
    const { place } = request.body;
    return edit(request, 'retireContent', placeText(place), (file) => contentEdits.retire(file, place));
  });

  route(app, staffOperations.retiredCards, async () => {
    const rows = await app.db.selectFrom('study_retired_cards').selectAll().orderBy('seq').execute();
    return ok(rows.map(retiredEntry).map(({ chapterTitle: _, ...found }) => found));
  });

  route(app, staffOperations.restoreCard, (request) => {
    const { cardId } = request.body;
    return edit(request, 'restoreCard', `卡片 ${cardId}`, (file) => contentEdits.restore(file, cardId));
  });
}

/** The log's name for a place: "科目 3 第1章 第2节 卡片 xz-1". */
function placeText({ subjectId, chapterId, sectionId, cardId }: Parameters<typeof contentEdits.move>[1]) {
  return [`科目 ${subjectId}`, chapterId && `第${chapterId}章`, sectionId && `第${sectionId}节`, cardId && `卡片 ${cardId}`].filter(Boolean).join(' ');
}
