import { OFFLINE_LIMITS, type ReciteWindow } from '@corvanta/contract';
import type { Db } from '../db/database.js';
import { filterBounds, matchesFilter } from './cardFilter.js';
import { lockColumns, type LockRow } from './reviewLock.js';
import { cardsOf, testPointOf } from './studyRepository.js';

/**
 * The cards a phone keeps to study without a network: those the student's filter lets through
 * behind and ahead of a card, with the student's marks, and what the phone needs to hold the
 * review lock itself. Reads only: no card counts as shown until the student turns to it.
 */
export function reciteWindows(db: Db, lockAfter: number) {
  return {
    async around(userId: string, cardId: string): Promise<ReciteWindow> {
      const [position, lock] = await Promise.all([
        db.selectFrom('study_positions').selectAll().where('user_id', '=', userId).executeTakeFirst(),
        db.selectNoFrom((eb) => lockColumns(eb, userId, lockAfter)).$castTo<LockRow>().executeTakeFirstOrThrow(),
      ]);
      const targets = { targetFamiliarity: position?.target_familiarity ?? 0, targetNextTestProbability: position?.target_next_test_probability ?? 0 };
      const marked = cardsOf(db)
        .leftJoin('study_card_marks as m', (j) => j.onRef('m.card_id', '=', 'c.id').on('m.user_id', '=', userId))
        .select(['m.familiarity', 'm.user_id as marked_by']);
      const filtered = marked.where(matchesFilter(userId, filterBounds(targets)));
      // The card asked for; else the student's place; else the walk's first card under the filter.
      const centre =
        (await marked.where('c.id', '=', cardId).executeTakeFirst()) ??
        (position?.current_card_id ? await marked.where('c.id', '=', position.current_card_id).executeTakeFirst() : undefined) ??
        (await filtered.orderBy('c.seq').limit(1).executeTakeFirst());
      const cards = centre
        ? [
            ...(await filtered.where('c.seq', '<', centre.seq).orderBy('c.seq', 'desc').limit(OFFLINE_LIMITS.windowBehind).execute()).reverse(),
            centre,
            ...(await filtered.where('c.seq', '>', centre.seq).orderBy('c.seq').limit(OFFLINE_LIMITS.windowAhead).execute()),
          ]
        : [];
      const viewed = Number(lock.viewed);
      return {
        cards: cards.map((row) => ({
          testPoint: testPointOf(row),
          familiarity: row.familiarity ?? 0,
          viewed: row.marked_by !== null,
          indexOfCurrentCard: row.index_in_section,
          totalCountOfCards: row.card_count,
        })),
        at: centre ? cards.indexOf(centre) : 0,
        ...targets,
        viewed,
        lockAfter,
        unlocked: Boolean(lock.unlocked),
      };
    },
  };
}
