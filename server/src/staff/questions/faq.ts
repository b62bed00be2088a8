import { STAFF_QUESTION_LIMITS, type FaqEntry } from '@corvanta/contract/staff';
import { addQuestions } from '../../consult/questions.js';
import { indexQuestionGrams, lockQuestionWrites, unindexQuestionGrams } from '../../consult/questionGrams.js';
import { foldForSearch } from '../../consult/search.js';
import type { Db } from '../../db/database.js';

const toEntry = (r: { id: number; question: string; answer: string }): FaqEntry => ({ id: String(r.id), question: r.question, answer: r.answer });

export interface FaqRow {
  id: number;
  question: string;
  answer: string;
  hot_score: number;
}

/** The frequently asked questions as the teachers edit them; build it on the write's transaction. */
export function faqRepository(db: Db) {
  const entry = (id: number) => db.selectFrom('consult_questions').select(['id', 'question', 'answer', 'hot_score']).where('id', '=', id).executeTakeFirst();

  async function setHeat(id: number, hotScore: number) {
    // The index keeps each question's heat for the ranking, so both change together.
    await db.updateTable('consult_questions').set({ hot_score: hotScore }).where('id', '=', id).execute();
    await db.updateTable('consult_question_grams').set({ hot_score: hotScore }).where('question_id', '=', id).execute();
  }

  return {
    entry,
    toEntry,

    /** A page of the FAQ in the hot questions' order (the hottest first, the oldest among equals), from `offset`. */
    async page(offset: number) {
      const rows = await db.selectFrom('consult_questions').select(['id', 'question', 'answer']).orderBy('hot_score', 'desc').orderBy('id').limit(STAFF_QUESTION_LIMITS.page + 1).offset(offset).execute();
      return { entries: rows.slice(0, STAFF_QUESTION_LIMITS.page).map(toEntry), more: rows.length > STAFF_QUESTION_LIMITS.page };
    },

    /** Adds an entry, searchable at once; answers its id. */
    async publish(question: string, answer: string, at: string) {
      const [id] = await addQuestions(db, [{ question, answer }], at);
      return id;
    },

    async update(id: number, question: string, answer: string) {
      await unindexQuestionGrams(db, [id]);
      await db.updateTable('consult_questions').set({ question, answer, search_text: foldForSearch(question) }).where('id', '=', id).execute();
      await indexQuestionGrams(db, [id]);
    },

    async remove(id: number) {
      await unindexQuestionGrams(db, [id]);
      await db.updateTable('consult_asked_questions').set({ faq_id: null }).where('faq_id', '=', id).execute();
      await db.deleteFrom('consult_questions').where('id', '=', id).execute();
    },

    /**
     * Moves the entry one place up or down the hot order, or to its top; false when it cannot go
     * there. Neighbours whose heats no other entry shares swap them; otherwise the entries down to
     * the lower of the two places get distinct heats above the next one's, so that ties broken by
     * age cannot undo the move.
     */
    async move(id: number, direction: 'up' | 'down' | 'top'): Promise<boolean> {
      // Each move reads the order the last one left, across processes.
      await lockQuestionWrites(db);
      const me = await entry(id);
      if (!me) return false;
      const { ahead } = await db
        .selectFrom('consult_questions')
        .select((eb) => eb.fn.countAll<number | string>().as('ahead'))
        .where((eb) => eb.or([eb('hot_score', '>', me.hot_score), eb.and([eb('hot_score', '=', me.hot_score), eb('id', '<', me.id)])]))
        .executeTakeFirstOrThrow();
      const at = Number(ahead);
      const to = direction === 'top' ? 0 : direction === 'up' ? at - 1 : at + 1;
      if (to < 0 || to === at) return false;
      const last = Math.max(at, to);
      const top = await db.selectFrom('consult_questions').select(['id', 'hot_score']).orderBy('hot_score', 'desc').orderBy('id').limit(last + 2).execute();
      if (last >= top.length) return false;
      const [upper, lower] = [top[Math.min(at, to)], top[last]];
      if (last - Math.min(at, to) === 1 && upper.hot_score > lower.hot_score) {
        const { sharing } = await db
          .selectFrom('consult_questions')
          .select((eb) => eb.fn.countAll<number | string>().as('sharing'))
          .where('hot_score', 'in', [upper.hot_score, lower.hot_score])
          .executeTakeFirstOrThrow();
        if (Number(sharing) === 2) {
          await setHeat(upper.id, lower.hot_score);
          await setHeat(lower.id, upper.hot_score);
          return true;
        }
      }
      const order = top.slice(0, last + 1);
      order.splice(to, 0, ...order.splice(at, 1));
      const base = top[last + 1]?.hot_score ?? 0;
      for (const [k, row] of order.entries()) {
        const heat = base + order.length - k;
        if (row.hot_score !== heat) await setHeat(row.id, heat);
      }
      return true;
    },
  };
}

export type FaqRepository = ReturnType<typeof faqRepository>;
