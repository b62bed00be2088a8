import { sql, type Expression, type ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Review locks once a student has been shown `lockAfter` distinct cards, until the student has
 * shared the app once; 0 never locks.
 */
export function reviewLocked({ viewed, unlocked }: { viewed: number; unlocked: boolean }, lockAfter: number): boolean {
  return lockAfter > 0 && !unlocked && viewed >= lockAfter;
}

/** The lock's state as read by `lockColumns`; drivers answer counts and truth values in their own types. */
export interface LockRow {
  viewed: number | string;
  unlocked: number | boolean;
}

export const lockedBy = (row: LockRow, lockAfter: number) => reviewLocked({ viewed: Number(row.viewed), unlocked: Boolean(row.unlocked) }, lockAfter);

/**
 * The lock's state for the student as two columns, `viewed` and `unlocked`, to read along with
 * whatever else a query asks. Counting stops at the limit, written into the query (SQLite is
 * slower with it bound), so a student far past it costs no more than one at it.
 */
export function lockColumns(eb: ExpressionBuilder<Database, never>, userId: string | Expression<string>, lockAfter: number) {
  return [
    eb
      .selectFrom((inner) => inner.selectFrom('study_card_marks').select('card_id').where('user_id', '=', userId).limit(sql.lit(lockAfter)).as('v'))
      .select((count) => count.fn.countAll<number | string>().as('n'))
      .as('viewed'),
    eb.exists(eb.selectFrom('study_review_unlocks').select('user_id').where('user_id', '=', userId)).as('unlocked'),
  ] as const;
}
