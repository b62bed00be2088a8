import { STAFF_QUESTION_LIMITS, type FeedbackRecord } from '@corvanta/contract/staff';
import type { Db } from '../../db/database.js';
import { maskPhone } from '../maskPhone.js';

/** The feedback students sent from the side menu, as the teachers read and handle it. */
export function staffFeedbacksRepository(db: Db) {
  const rows = () =>
    db
      .selectFrom('feedbacks')
      .leftJoin('users', 'users.id', 'feedbacks.student_id')
      .select(['feedbacks.id', 'feedbacks.feedback', 'feedbacks.sent_at', 'feedbacks.handled_at', 'feedbacks.handled_by', 'users.phone_number']);
  type Row = Awaited<ReturnType<ReturnType<typeof rows>['executeTakeFirstOrThrow']>>;
  const toRecord = (r: Row): FeedbackRecord => ({
    id: String(r.id),
    feedback: r.feedback,
    phone: maskPhone(r.phone_number),
    sentAt: r.sent_at,
    handledAt: r.handled_at,
    handledBy: r.handled_by,
  });
  const byId = async (id: number) => {
    const row = await rows().where('feedbacks.id', '=', id).executeTakeFirst();
    return row && toRecord(row);
  };
  return {
    byId,

    /** Newest first, a page older than `before`: all, those not handled yet, or those handled. */
    async page(filter: 'new' | 'handled' | undefined, before?: number) {
      let query = rows().orderBy('feedbacks.id', 'desc').limit(STAFF_QUESTION_LIMITS.page + 1);
      if (filter === 'new') query = query.where('feedbacks.handled_at', 'is', null);
      if (filter === 'handled') query = query.where('feedbacks.handled_at', 'is not', null);
      if (before !== undefined) query = query.where('feedbacks.id', '<', before);
      const found = await query.execute();
      return { feedbacks: found.slice(0, STAFF_QUESTION_LIMITS.page).map(toRecord), more: found.length > STAFF_QUESTION_LIMITS.page };
    },

    /** Marks it handled, keeping the first time and name when it was already. */
    async markHandled(id: number, at: string, by: string) {
      await db.updateTable('feedbacks').set({ handled_at: at, handled_by: by }).where('id', '=', id).where('handled_at', 'is', null).execute();
      return byId(id);
    },
  };
}
