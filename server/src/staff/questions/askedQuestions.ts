import { STAFF_QUESTION_LIMITS, type AskedQuestion } from '@corvanta/contract/staff';
import type { Db } from '../../db/database.js';
import type { ConsultAskedQuestionsTable } from '../../db/schema.js';
import { maskPhone } from '../maskPhone.js';

type Row = Omit<ConsultAskedQuestionsTable, 'id'> & { id: number };

const toAsked = (r: Row): AskedQuestion => ({
  id: String(r.id),
  question: r.question,
  phone: maskPhone(r.phone_number),
  askedAt: r.asked_at,
  answer: r.answer,
  answeredAt: r.answered_at,
  answeredBy: r.answered_by,
  faqId: r.faq_id === null ? null : String(r.faq_id),
});

export interface Answered {
  answer: string;
  at: string;
  by: string;
}

/** The questions students asked the teachers, and their answers. */
export function askedQuestionsRepository(db: Db) {
  const byId = (id: number) => db.selectFrom('consult_asked_questions').selectAll().where('id', '=', id).executeTakeFirst();
  return {
    byId,
    toAsked,

    /** Newest first, a page older than `before`: all, those still new, or those answered. */
    async page(filter: 'new' | 'answered' | undefined, before?: number) {
      let query = db.selectFrom('consult_asked_questions').selectAll().orderBy('id', 'desc').limit(STAFF_QUESTION_LIMITS.page + 1);
      if (filter === 'new') query = query.where('answered_at', 'is', null);
      if (filter === 'answered') query = query.where('answered_at', 'is not', null);
      if (before !== undefined) query = query.where('id', '<', before);
      const rows = await query.execute();
      return { questions: rows.slice(0, STAFF_QUESTION_LIMITS.page).map(toAsked), more: rows.length > STAFF_QUESTION_LIMITS.page };
    },

    /** Holds the unanswered question for one teacher until `until`; false when it is answered or held already. */
    async claim(id: number, at: string, until: string) {
      const done = await db
        .updateTable('consult_asked_questions')
        .set({ claimed_until: until })
        .where('id', '=', id)
        .where('answered_at', 'is', null)
        .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', at)]))
        .executeTakeFirst();
      return done.numUpdatedRows > 0n;
    },

    async release(id: number) {
      await db.updateTable('consult_asked_questions').set({ claimed_until: null }).where('id', '=', id).execute();
    },

    /** Records the answer unless one is recorded already; answers the question as it now stands, or null. */
    async markAnswered(id: number, { answer, at, by }: Answered) {
      const done = await db
        .updateTable('consult_asked_questions')
        .set({ answer, answered_at: at, answered_by: by, claimed_until: null })
        .where('id', '=', id)
        .where('answered_at', 'is', null)
        .executeTakeFirst();
      return done.numUpdatedRows > 0n ? (await byId(id))! : null;
    },

    /** Links the question to its FAQ entry unless it has one already; answers it as it now stands, or null. */
    async publishedAs(id: number, faqId: number) {
      const done = await db.updateTable('consult_asked_questions').set({ faq_id: faqId }).where('id', '=', id).where('faq_id', 'is', null).executeTakeFirst();
      return done.numUpdatedRows > 0n ? (await byId(id))! : null;
    },
  };
}
