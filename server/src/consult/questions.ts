import { PostgresAdapter, sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { QuestionRecord } from '@corvanta/contract';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { indexQuestionGrams } from './questionGrams.js';
import { byIndexability, containsPattern, foldForSearch, ftsQuery, INDEXED_LENGTH, lengthOf, MAX_MATCHES } from './search.js';

export interface NewQuestion {
  question: string;
  answer: string;
  hotScore?: number;
}

const toRecord = (row: { id: number; question: string; answer: string }): QuestionRecord => ({
  id: String(row.id),
  question: row.question,
  answer: row.answer,
});

/** The base of frequently asked questions and the questions students send to the teachers. */
export function questionsRepository(db: Db, clock: Clock) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const at = () => new Date(clock.now()).toISOString();
  // strpos and instr both count characters from 1, 0 meaning absent.
  const position = (word: string) => (postgres ? sql<number>`strpos(search_text, ${word})` : sql<number>`instr(search_text, ${word})`);

  /** Every word must occur; the index answers the long words, a scan of its candidates the short ones. */
  function containsAll(words: string[]): Expression<SqlBool>[] {
    const { indexed, scanned } = byIndexability(words);
    const conditions: Expression<SqlBool>[] = scanned.map((w) => sql<SqlBool>`${position(w)} > 0`);
    if (!indexed.length) return conditions;
    if (postgres) return [...indexed.map((w) => sql<SqlBool>`search_text LIKE ${containsPattern(w)}`), ...conditions];
    // The trigram index folds case its own way, so the exact test runs on what it finds.
    return [
      sql<SqlBool>`id IN (SELECT rowid FROM consult_questions_fts WHERE consult_questions_fts MATCH ${ftsQuery(indexed)})`,
      ...indexed.map((w) => sql<SqlBool>`${position(w)} > 0`),
      ...conditions,
    ];
  }

  /**
   * The best questions holding a short `first` word and every other word, read in the ranking's
   * order from the entries under `first`, which stops at the last match answered.
   */
  function byPieces(first: string, others: string[]) {
    const { indexed, scanned } = byIndexability(others);
    const conditions: Expression<SqlBool>[] = scanned.map((w) => sql<SqlBool>`question_id IN (SELECT question_id FROM consult_question_grams WHERE gram = ${w})`);
    if (indexed.length) conditions.push(sql<SqlBool>`question_id IN (SELECT id FROM consult_questions WHERE ${sql.join(containsAll(indexed), sql` AND `)})`);
    return db
      .selectFrom('consult_question_grams')
      .select('question_id as id')
      .where('gram', '=', first)
      .where((eb) => eb.and(conditions))
      .orderBy('first_at')
      .orderBy('text_length')
      .orderBy('hot_score', 'desc')
      .orderBy('question_id')
      .limit(MAX_MATCHES);
  }

  return {
    async add(questions: NewQuestion[]) {
      if (!questions.length) return;
      const created_at = at();
      // Every way questions are written comes here, so that their pieces are always written with them.
      await db.transaction().execute(async (trx) => {
        const rows = await trx
          .insertInto('consult_questions')
          .values(questions.map((q) => ({ question: q.question, answer: q.answer, search_text: foldForSearch(q.question), hot_score: q.hotScore ?? 0, created_at })))
          .returning('id')
          .execute();
        await indexQuestionGrams(trx, rows.map((r) => r.id));
      });
    },

    /** Whether the PostgreSQL trigram index can see Chinese characters, which its locale decides. */
    async indexesChinese(): Promise<boolean> {
      if (!postgres) return true;
      const { rows } = await sql<{ n: number }>`SELECT cardinality(show_trgm('中文检索')) AS n`.execute(db);
      return Number(rows[0]?.n) > 0;
    },

    async count(): Promise<number> {
      const { n } = await db.selectFrom('consult_questions').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
      return Number(n);
    },

    async hot(count: number): Promise<QuestionRecord[]> {
      const rows = await db.selectFrom('consult_questions').select(['id', 'question', 'answer']).orderBy('hot_score', 'desc').orderBy('id').limit(count).execute();
      return rows.map(toRecord);
    },

    /**
     * Questions holding every word, best first: where the first word appears earliest, then the
     * shortest question (the most of it matched), then the hottest.
     */
    async matching(words: string[]): Promise<QuestionRecord[]> {
      if (!words.length) return [];
      const ranked = <O>(query: SelectQueryBuilder<Database, 'consult_questions', O>) =>
        query.orderBy(position(words[0])).orderBy(sql`length(search_text)`).orderBy('hot_score', 'desc').orderBy('id');
      // The best ids first, from what the narrow search index holds, and only then their questions and answers.
      const best =
        lengthOf(words[0]) < INDEXED_LENGTH
          ? byPieces(words[0], words.slice(1))
          : ranked(db.selectFrom('consult_questions').select('id').where((eb) => eb.and(containsAll(words)))).limit(MAX_MATCHES);
      const rows = await ranked(db.selectFrom('consult_questions').select(['id', 'question', 'answer']).where('id', 'in', best)).execute();
      return rows.map(toRecord);
    },

    async ask(student: { id: string; phone_number: string | null }, question: string) {
      await db.insertInto('consult_asked_questions').values({ student_id: student.id, phone_number: student.phone_number, question, asked_at: at() }).execute();
    },
  };
}

export type QuestionsRepository = ReturnType<typeof questionsRepository>;
