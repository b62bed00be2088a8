import type { ContentCard } from '@corvanta/contract/staff';
import { PostgresAdapter, sql, type Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database, StudyCardsTable, StudyRetiredCardsTable, StudySectionsTable } from '../db/schema.js';
import { safeCardMarkup } from '../markup/safeHtml.js';
import type { ContentFile, RetiredEntry } from './contentFile.js';
import { courseColumns, courseOf } from './courseRows.js';

// Loads a checked content file in one transaction. Cards are matched by their ids, so students'
// positions, marks and viewed cards survive a re-import; a retired card leaves the students'
// tables and its marks wait aside until it is put back; a card the file no longer holds at all
// goes, and its marks with it. Subjects, chapters, sections and courses are rebuilt whole. The
// console's edits are loads of the content as exported with the one change made.

const BATCH = 200;
const json = (value: string | number) => JSON.stringify(value);
const fromJson = (text: string) => JSON.parse(text) as string | number;

function rowsOf(file: ContentFile) {
  const cards: StudyCardsTable[] = [];
  const sections: StudySectionsTable[] = [];
  for (const subject of file.subjects) {
    for (const chapter of subject.chapters) {
      for (const section of chapter.sections) {
        const keys = { subject_id: subject.subjectId, chapter_id: chapter.chapterId, section_id: section.sectionId };
        const sectionSeq = sections.length;
        sections.push({ ...keys, title: section.sectionTitle, seq: sectionSeq, card_count: section.cards.length });
        section.cards.forEach((card, n) => cards.push(cardRow(card, { ...keys, seq: cards.length, section_seq: sectionSeq, index_in_section: n + 1 })));
      }
    }
  }
  return { cards, sections };
}

function cardRow(card: ContentCard, place: Pick<StudyCardsTable, 'subject_id' | 'chapter_id' | 'section_id' | 'seq' | 'section_seq' | 'index_in_section'>): StudyCardsTable {
  return {
    id: card.id,
    ...place,
    content: safeCardMarkup(card.testPointContent),
    next_test_probability: card.nextTestProbability,
    page_in_book: json(card.pageInBook),
    exams_in_last_10_years: Number(card.examNumberInLast10Years),
    exams_since_88: Number(card.examNumberSince88),
    exam_info: card.examInfo,
  };
}

function retiredRow({ card, ...place }: RetiredEntry, seq: number): StudyRetiredCardsTable {
  return {
    id: card.id,
    seq,
    subject_id: place.subjectId,
    subject: place.subject,
    chapter_id: place.chapterId,
    chapter_title: place.chapterTitle,
    section_id: place.sectionId,
    section_title: place.sectionTitle,
    entry_json: JSON.stringify({ ...card, testPointContent: safeCardMarkup(card.testPointContent) }),
  };
}

/** A retired card as the content file holds it. */
export const retiredEntry = (row: StudyRetiredCardsTable): RetiredEntry => ({
  subjectId: row.subject_id,
  subject: row.subject,
  chapterId: row.chapter_id,
  chapterTitle: row.chapter_title,
  sectionId: row.section_id,
  sectionTitle: row.section_title,
  card: JSON.parse(row.entry_json) as ContentCard,
});

async function inBatches<T>(rows: T[], write: (batch: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += BATCH) await write(rows.slice(i, i + BATCH));
}

/**
 * Keeps other loads out until the transaction ends, so that an edit made on what was read is not
 * lost to another made at the same time. SQLite writes one transaction at a time anyway.
 */
export async function lockContent(trx: Transaction<Database>) {
  if (trx.getExecutor().adapter instanceof PostgresAdapter) await sql`SELECT pg_advisory_xact_lock(hashtext('corvanta: study content'))`.execute(trx);
}

// A file without courses holds none, as the import has always read it.
export const importContent = (db: Db, file: ContentFile) =>
  db.transaction().execute(async (trx) => {
    await lockContent(trx);
    return loadContent(trx, { courses: [], ...file });
  });

/**
 * Replaces the content inside a transaction that holds `lockContent`, keeping what students did
 * with the cards kept. The courses are replaced only when the file has them: the console's content
 * edits leave them to the course screen, whose ids and retired courses a reload would lose.
 */
export async function loadContent(trx: Transaction<Database>, file: ContentFile) {
  const { cards, sections } = rowsOf(file);
  const retired = file.retired ?? [];
  const kept = new Set(cards.map((c) => c.id));
  const retiring = new Set(retired.map((r) => r.card.id));
  const removed = (await trx.selectFrom('study_cards').select('id').execute()).map((r) => r.id).filter((id) => !kept.has(id));
  await inBatches(removed, async (ids) => {
    // A retired card's marks and memory wait aside for it; the card's own go with it, and the counts with them.
    const aside = ids.filter((id) => retiring.has(id));
    if (aside.length) {
      await trx.deleteFrom('study_retired_marks').where('card_id', 'in', aside).execute();
      await trx
        .insertInto('study_retired_marks')
        .columns(['user_id', 'card_id', 'familiarity'])
        .expression((eb) => eb.selectFrom('study_card_marks').select(['user_id', 'card_id', 'familiarity']).where('card_id', 'in', aside))
        .execute();
      await trx.deleteFrom('study_retired_states').where('card_id', 'in', aside).execute();
      await trx.insertInto('study_retired_states').expression((eb) => eb.selectFrom('study_card_states').selectAll().where('card_id', 'in', aside)).execute();
    }
    await trx.updateTable('study_positions').set({ current_card_id: null }).where('current_card_id', 'in', ids).execute();
    await trx.deleteFrom('study_cards').where('id', 'in', ids).execute();
  });
  await trx.deleteFrom('study_sections').execute();
  await trx.deleteFrom('study_chapters').execute();
  await trx.deleteFrom('study_subjects').execute();
  const subjects = file.subjects.map((s, position) => ({ subject_id: s.subjectId, name: s.subject, position }));
  const chapters = file.subjects.flatMap((s) => s.chapters.map((c, position) => ({ subject_id: s.subjectId, chapter_id: c.chapterId, title: c.chapterTitle, position })));
  await inBatches(subjects, (rows) => trx.insertInto('study_subjects').values(rows).execute());
  await inBatches(chapters, (rows) => trx.insertInto('study_chapters').values(rows).execute());
  await inBatches(sections, (rows) => trx.insertInto('study_sections').values(rows).execute());
  await inBatches(cards, (rows) =>
    trx
      .insertInto('study_cards')
      .values(rows)
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => ({
          subject_id: eb.ref('excluded.subject_id'),
          chapter_id: eb.ref('excluded.chapter_id'),
          section_id: eb.ref('excluded.section_id'),
          seq: eb.ref('excluded.seq'),
          section_seq: eb.ref('excluded.section_seq'),
          index_in_section: eb.ref('excluded.index_in_section'),
          content: eb.ref('excluded.content'),
          next_test_probability: eb.ref('excluded.next_test_probability'),
          page_in_book: eb.ref('excluded.page_in_book'),
          exams_in_last_10_years: eb.ref('excluded.exams_in_last_10_years'),
          exams_since_88: eb.ref('excluded.exams_since_88'),
          exam_info: eb.ref('excluded.exam_info'),
        })),
      )
      .execute(),
  );
  // Cards put back take their marks back, which counts them again.
  await trx
    .insertInto('study_card_marks')
    .columns(['user_id', 'card_id', 'familiarity'])
    .expression((eb) => eb.selectFrom('study_retired_marks as r').innerJoin('study_cards as c', 'c.id', 'r.card_id').select(['r.user_id', 'r.card_id', 'r.familiarity']))
    .execute();
  await trx
    .insertInto('study_card_states')
    .expression((eb) => eb.selectFrom('study_retired_states as r').innerJoin('study_cards as c', 'c.id', 'r.card_id').selectAll('r'))
    .execute();
  await trx.deleteFrom('study_retired_cards').execute();
  await inBatches(retired.map(retiredRow), (rows) => trx.insertInto('study_retired_cards').values(rows).execute());
  await trx.deleteFrom('study_retired_marks').where('card_id', 'not in', (eb) => eb.selectFrom('study_retired_cards').select('id')).execute();
  await trx.deleteFrom('study_retired_states').where('card_id', 'not in', (eb) => eb.selectFrom('study_retired_cards').select('id')).execute();
  await trx.deleteFrom('study_section_chances').execute();
  await trx
    .insertInto('study_section_chances')
    .columns(['subject_id', 'chapter_id', 'section_id', 'chance', 'cards'])
    .expression((eb) =>
      eb
        .selectFrom('study_cards')
        .select(['subject_id', 'chapter_id', 'section_id', 'next_test_probability', eb.fn.countAll<number>().as('cards')])
        .groupBy(['subject_id', 'chapter_id', 'section_id', 'next_test_probability']),
    )
    .execute();
  // Every student's kept plan and statistics show the content: none of them holds past a load.
  await trx.updateTable('study_content_versions').set((eb) => ({ version: eb('version', '+', 1) })).execute();
  if (file.courses) {
    await trx.deleteFrom('study_courses').execute();
    const courses = file.courses.map((c, position) => ({ position, ...courseColumns(c) }));
    await inBatches(courses, (rows) => trx.insertInto('study_courses').values(rows).execute());
  }
  return { subjects: file.subjects.length, sections: sections.length, cards: cards.length, retired: retired.length, courses: file.courses?.length ?? 0 };
}

/** A stored card as the content file holds it. */
export const cardEntry = (card: StudyCardsTable): ContentCard => ({
  id: card.id,
  testPointContent: card.content,
  nextTestProbability: card.next_test_probability,
  pageInBook: fromJson(card.page_in_book),
  examNumberInLast10Years: card.exams_in_last_10_years,
  examNumberSince88: card.exams_since_88,
  examInfo: card.exam_info,
});

// Map.groupBy arrives with Node 21.
function groupBy<T>(items: T[], keyOf: (item: T) => string) {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

/** The content now held, in the format importContent takes. */
export async function exportContent(db: Db): Promise<ContentFile> {
  const [subjects, chapters, sections, cards, retired, courses] = await Promise.all([
    db.selectFrom('study_subjects').selectAll().orderBy('position').execute(),
    db.selectFrom('study_chapters').selectAll().orderBy('subject_id').orderBy('position').execute(),
    db.selectFrom('study_sections').selectAll().orderBy('seq').execute(),
    db.selectFrom('study_cards').selectAll().orderBy('seq').execute(),
    db.selectFrom('study_retired_cards').selectAll().orderBy('seq').execute(),
    // The file holds the catalogue the app shows: a course retired in the console is left out.
    db.selectFrom('study_courses').selectAll().where('retired', '=', 0).orderBy('position').orderBy('id').execute(),
  ]);
  const key = (...ids: number[]) => ids.join('/');
  const cardsOf = groupBy(cards, (c) => key(c.subject_id, c.chapter_id, c.section_id));
  const sectionsOf = groupBy(sections, (s) => key(s.subject_id, s.chapter_id));
  return {
    subjects: subjects.map((s) => ({
      subjectId: s.subject_id,
      subject: s.name,
      chapters: chapters
        .filter((c) => c.subject_id === s.subject_id)
        .map((c) => ({
          chapterId: c.chapter_id,
          chapterTitle: c.title,
          sections: (sectionsOf.get(key(c.subject_id, c.chapter_id)) ?? []).map((x) => ({
            sectionId: x.section_id,
            sectionTitle: x.title,
            cards: (cardsOf.get(key(x.subject_id, x.chapter_id, x.section_id)) ?? []).map(cardEntry),
          })),
        })),
    })),
    // Left out when empty, so that a file without retired cards exports as it was written.
    ...(retired.length ? { retired: retired.map(retiredEntry) } : {}),
    courses: courses.map(courseOf),
  };
}
