import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';

/** Feedback as students sent it, for the maker to read. */
export function feedbacksRepository(db: Db, clock: Clock) {
  return {
    async add(studentId: string, feedback: string) {
      await db.insertInto('feedbacks').values({ student_id: studentId, feedback, sent_at: new Date(clock.now()).toISOString() }).execute();
    },
  };
}

export type FeedbacksRepository = ReturnType<typeof feedbacksRepository>;
