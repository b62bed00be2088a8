import { PostgresAdapter, sql, type RawBuilder } from 'kysely';
import type { QuestionRecord } from '@corvanta/contract';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import { indexQuestionGrams, piecesOf } from './questionGrams.js';
import { foldForSearch, lengthOf, MAX_MATCHES } from './search.js';

export interface NewQuestion {
  question: string;
  answer: string;
  hotScore?: number;
}

/** A word with the piece it is read by, and how many questions hold that piece. */
interface Piece {
  word: string;
  gram: string;
  offset: number;
  questions: number;
}

/** Where a search starts; every plan gives the same answers, at different costs. */
export interface SearchPlan {
  /** Entries of a short first word's piece read before the other words' pieces are gathered to sieve them. */
  walkedFirst: number;
  /** A later word held by at most this many questions, and fewer than the first, is where a search starts. */
  gatheredAtMost: number;
}

const PLAN: SearchPlan = { walkedFirst: 400, gatheredAtMost: 1000 };

const toRecord = (row: { id: number; question: string; answer: string }): QuestionRecord => ({
  id: String(row.id),
  question: row.question,
  answer: row.answer,
});

/**
 * Writes questions with their pieces, inside the caller's transaction, and answers their ids.
 * Every way questions are written comes here, so that their pieces are always written with them.
 */
export async function addQuestions(trx: Db, questions: NewQuestion[], createdAt: string): Promise<number[]> {
  const rows = await trx
    .insertInto('consult_questions')
    .values(questions.map((q) => ({ question: q.question, answer: q.answer, search_text: foldForSearch(q.question), hot_score: q.hotScore ?? 0, created_at: createdAt })))
    .returning('id')
    .execute();
  const ids = rows.map((r) => r.id);
  await indexQuestionGrams(trx, ids);
  return ids;
}

/** The base of frequently asked questions and the questions students send to the teachers. */
export function questionsRepository(db: Db, clock: Clock, plan = PLAN) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const at = () => new Date(clock.now()).toISOString();
  // strpos and instr both count characters from 1, 0 meaning absent.
  const position = (word: string) => (postgres ? sql<number>`strpos(search_text, ${word})` : sql<number>`instr(search_text, ${word})`);

  /** The questions holding `gram`, each once. */
  const holding = (gram: string) => sql`SELECT question_id FROM consult_question_grams WHERE gram = ${gram} AND repeated = 0`;

  /**
   * Whether the question an entry `g` names passes `checks`, asked of that one question: as a
   * join, a database without statistics on the tables yet may read every question instead.
   */
  const questionPasses = (checks: RawBuilder<unknown>[]) =>
    sql`(SELECT ${sql.join(checks, sql` AND `)} FROM consult_questions WHERE consult_questions.id = g.question_id)`;

  /** The best questions holding every word, from all those holding a rare piece of a later word. */
  async function gathered(words: string[], gram: string) {
    const placed = sql`SELECT g.question_id, g.text_length, g.hot_score,
        ${questionPasses([sql`CASE WHEN ${sql.join(words.map((w) => sql`${position(w)} > 0`), sql` AND `)} THEN ${position(words[0])} END`])} AS at
      FROM consult_question_grams g WHERE g.gram = ${gram} AND g.repeated = 0`;
    const { rows } = await sql<{ id: number }>`SELECT question_id AS id FROM (${placed}) m WHERE at IS NOT NULL
      ORDER BY at, text_length, hot_score DESC, question_id LIMIT ${MAX_MATCHES}`.execute(db);
    return rows;
  }

  /**
   * The best questions holding every word, read in the ranking's order from the entries under
   * the first word's piece, which stops at the last match answered: a short first word's first
   * places, or the places where a longer one first occurs. `entries` bounds what is read; the
   * `sieved` words' pieces are tested first, against their questions gathered once.
   */
  async function walked(first: Piece, others: Piece[], { entries, sieved = [] }: { entries?: number; sieved?: Piece[] } = {}) {
    const long = lengthOf(first.word) > 2;
    // A short word's sieve is its whole test; a longer word's only narrows it.
    const checked = others.filter((o) => lengthOf(o.word) > 2 || !sieved.includes(o));
    const checks = [...(long ? [sql`${position(first.word)} = g.at - ${first.offset}`] : []), ...checked.map((o) => sql`${position(o.word)} > 0`)];
    // Inside IS TRUE, PostgreSQL tests each entry against a hash of the piece's questions instead
    // of joining them, which would lose the entries' order and rank every match.
    const sieves = sieved.map((o) => sql`AND (question_id IN (${holding(o.gram)})) IS TRUE`);
    // A place before where the word could start would pass a question without it, whose position is 0.
    const entry = sql`gram = ${first.gram} ${long ? sql`AND at > ${first.offset}` : sql`AND repeated = 0`}`;
    const order = sql`ORDER BY at, text_length, hot_score DESC, question_id`;
    // The bound is the key of the last entry to read, its place ending the read, so that the walk
    // stays one read in the key's order, which stops at the last match answered. A walk with
    // fewer entries has no bound and reads none, as if it had found too few.
    let bound = sql``;
    if (entries !== undefined) {
      const last = sql`FROM consult_question_grams WHERE ${entry} ${order} LIMIT 1 OFFSET ${entries - 1}`;
      bound = sql`AND g.at <= (SELECT at ${last}) AND (g.at, g.text_length, -g.hot_score, g.question_id) <= (SELECT at, text_length, -hot_score, question_id ${last})`;
    }
    const { rows } = await sql<{ id: number }>`SELECT question_id AS id FROM consult_question_grams g
      WHERE ${entry} ${bound} ${sql.join(sieves, sql` `)} ${checks.length ? sql`AND ${questionPasses(checks)}` : sql``}
      ${order} LIMIT ${MAX_MATCHES}`.execute(db);
    return rows;
  }

  /** The ids of the best questions holding every word. */
  async function best(words: string[]): Promise<{ id: number }[]> {
    const pieces = words.map(piecesOf);
    const grams = [...new Set(pieces.flat().map((p) => p.gram))];
    const counted = await db.selectFrom('consult_question_gram_counts').select(['gram', 'questions']).where('gram', 'in', grams).execute();
    const questionsHolding = new Map(counted.map((c) => [c.gram, c.questions]));
    // A piece no question holds: no question holds its word.
    if (questionsHolding.size < grams.length) return [];
    const [first, ...others] = pieces.map((list, i): Piece => {
      const rarest = list.reduce((a, b) => (questionsHolding.get(b.gram)! < questionsHolding.get(a.gram)! ? b : a));
      return { ...rarest, word: words[i], questions: questionsHolding.get(rarest.gram)! };
    });
    const rarestOther = others.reduce<Piece | undefined>((a, b) => (a && a.questions <= b.questions ? a : b), undefined);
    if (rarestOther && rarestOther.questions < first.questions && rarestOther.questions <= plan.gatheredAtMost) return gathered(words, rarestOther.gram);
    // A longer first word's entries are checked on their questions with or without a sieve, which
    // then saves less: its walk reads further before it sieves.
    const entries = lengthOf(first.word) > 2 ? 4 * plan.walkedFirst : plan.walkedFirst;
    if (first.questions <= entries || (!others.length && lengthOf(first.word) <= 2)) return walked(first, others);
    // Most searches find their matches early in the walk; one that does not is walked again with
    // the other words' pieces as a sieve, so that it checks few questions. Gathering a piece costs
    // less per entry than checking a question; one held by most questions would sieve out few.
    // Short words all through are sieved at once, since the sieves then check no question at all.
    const sieved = others.filter((o) => o.questions <= 2 * first.questions).sort((a, b) => a.questions - b.questions);
    if (words.every((w) => lengthOf(w) <= 2)) return walked(first, others, { sieved });
    const head = await walked(first, others, { entries });
    if (head.length === MAX_MATCHES) return head;
    return walked(first, others, { sieved });
  }

  return {
    async add(questions: NewQuestion[]) {
      if (!questions.length) return;
      await db.transaction().execute((trx) => addQuestions(trx, questions, at()));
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
      // The best ids first, from the pieces, and only then their questions and answers.
      const ids = (await best(words)).map((r) => r.id);
      if (!ids.length) return [];
      const rows = await db
        .selectFrom('consult_questions')
        .select(['id', 'question', 'answer'])
        .where('id', 'in', ids)
        .orderBy(position(words[0]))
        .orderBy(sql`length(search_text)`)
        .orderBy('hot_score', 'desc')
        .orderBy('id')
        .execute();
      return rows.map(toRecord);
    },

    async ask(student: { id: string; phone_number: string | null }, question: string) {
      await db.insertInto('consult_asked_questions').values({ student_id: student.id, phone_number: student.phone_number, question, asked_at: at() }).execute();
    },
  };
}

export type QuestionsRepository = ReturnType<typeof questionsRepository>;
