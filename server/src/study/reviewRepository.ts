import type { FilterTargets } from '@corvanta/contract';
import type { Db } from '../db/database.js';
import type { Clock } from '../clock.js';
import { BEFORE_ALL, filterBounds, nearestMatch } from './cardFilter.js';

/** The student's recite filter and the review lock's unlock. */
export function reviewRepository(db: Db, clock: Clock) {
  return {
    /** Stores the targets when at least one card meets them; false, storing nothing, when none does. */
    async setFilter(userId: string, targets: FilterTargets): Promise<boolean> {
      const any = await db.selectNoFrom((eb) => nearestMatch(eb, userId, filterBounds(targets), BEFORE_ALL, '>').as('seq')).executeTakeFirst();
      if (any?.seq == null) return false;
      const values = { target_familiarity: targets.targetFamiliarity, target_next_test_probability: targets.targetNextTestProbability };
      await db
        .insertInto('study_positions')
        .values({ user_id: userId, current_card_id: null, subject_id: null, chapter_id: null, section_id: null, ...values })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
        .execute();
      return true;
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
