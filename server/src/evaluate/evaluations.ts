/*
 * Stores evaluations as rows that are only added, so a new one leaves the older ones in place.
 * Answers and result go in as JSON text, and reading parses the result back. The clock is passed
 * in, so a caller can decide the time a row carries.
 */
import type { AnswerRecord, EvaluationResult } from '@corvanta/contract';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';

/** Every evaluation a student asked for, with the answers it was made from. */
export function evaluationsRepository(db: Db, clock: Clock) {
  return {
    async add(userId: string, answers: AnswerRecord, result: EvaluationResult) {
      await db
        .insertInto('evaluations')
        .values({ user_id: userId, answers: JSON.stringify(answers), result: JSON.stringify(result), created_at: new Date(clock.now()).toISOString() })
        .execute();
    },

    // ISO timestamps sort as text in time order, and the id decides between rows written in the
    // same millisecond. A student without rows gets undefined.
    async latest(userId: string): Promise<EvaluationResult | undefined> {
      const row = await db
        .selectFrom('evaluations')
        .select('result')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row ? (JSON.parse(row.result) as EvaluationResult) : undefined;
    },

    /** Whether the student has been evaluated, for the study overview's flag. */
    async hasEvaluation(userId: string): Promise<boolean> {
      const row = await db.selectFrom('evaluations').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type EvaluationsRepository = ReturnType<typeof evaluationsRepository>;
