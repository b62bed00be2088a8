import type { FilterTargets } from '@corvanta/contract';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { Clock } from '../clock.js';
import { filterBounds, matchesFilter } from './cardFilter.js';
import { argument, prepare } from './prepared.js';
import { reviewLocked } from './reviewLock.js';

/** The student's recite filter and review lock. */
export function reviewRepository(db: Db, clock: Clock, lockAfter: number) {
  // Asked at every card answer, so one statement compiled once, the limit written in (SQLite is
  // slower with it bound). Counting stops at the limit, so a student far past it costs no more
  // than one at it.
  const lockState = prepare<{ viewed: number | string; unlocked: number | boolean }, [string]>(
    db.selectNoFrom((eb) => [
      eb
        .selectFrom((inner) => inner.selectFrom('study_card_marks').select('card_id').where('user_id', '=', argument<string>(0)).limit(sql.lit(lockAfter)).as('v'))
        .select((count) => count.fn.countAll<number | string>().as('n'))
        .as('viewed'),
      eb.exists(eb.selectFrom('study_review_unlocks').select('user_id').where('user_id', '=', argument<string>(0))).as('unlocked'),
    ]),
  );

  return {
    /** Stores the targets when at least one card meets them; false, storing nothing, when none does. */
    async setFilter(userId: string, targets: FilterTargets): Promise<boolean> {
      const any = await db.selectFrom('study_cards as c').select('c.id').where(matchesFilter(userId, filterBounds(targets))).limit(1).executeTakeFirst();
      if (!any) return false;
      const values = { target_familiarity: targets.targetFamiliarity, target_next_test_probability: targets.targetNextTestProbability };
      await db
        .insertInto('study_positions')
        .values({ user_id: userId, current_card_id: null, subject_id: null, chapter_id: null, section_id: null, ...values })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
        .execute();
      return true;
    },

    /** Whether the student's card answers are locked now: by the cards viewed so far and any unlock. */
    async locked(userId: string): Promise<boolean> {
      if (lockAfter === 0) return false;
      const [{ viewed, unlocked }] = await lockState(db, userId);
      return reviewLocked({ viewed: Number(viewed), unlocked: Boolean(unlocked) }, lockAfter);
    },

    /** Lifts the lock for good; unlocking again changes nothing. */
    async unlock(userId: string): Promise<void> {
      await db
        .insertInto('study_review_unlocks')
        .values({ user_id: userId, unlocked_at: new Date(clock.now()).toISOString() })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .execute();
    },
  };
}

export type ReviewRepository = ReturnType<typeof reviewRepository>;
