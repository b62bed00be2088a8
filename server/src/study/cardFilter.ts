import type { FilterTargets } from '@corvanta/contract';
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Database } from '../db/schema.js';

/** A query over the cards under the alias `c`. */
type CardScope = ExpressionBuilder<Database & { c: Database['study_cards'] }, 'c'>;

/** What a student's filter lets through: cards of at least this chance, marked at most this. */
export interface FilterBounds<T = number> {
  minChance: T;
  maxMark: T;
}

/**
 * A familiarity target f (1-3) keeps the cards the student marked at most f, never-marked ones
 * included; a chance target p (1-3) keeps the cards whose chance of being examined next is at
 * least p; 0 keeps every card. Both run 0-3, so a target of 0 is a bound every card meets, and
 * the condition keeps one shape whatever the targets, which lets a query be compiled once.
 */
export const filterBounds = ({ targetFamiliarity, targetNextTestProbability }: FilterTargets): FilterBounds => ({
  minChance: targetNextTestProbability,
  maxMark: targetFamiliarity || 3,
});

/**
 * `filterBounds` of the targets the student has stored, worked out by the query that uses them;
 * a student without stored targets has the bounds that keep every card.
 */
export function storedFilter(eb: CardScope, userId: string) {
  const stored = (column: 'target_familiarity' | 'target_next_test_probability') => eb.selectFrom('study_positions').select(column).where('user_id', '=', userId);
  const targets = { familiarity: eb.fn.coalesce(stored('target_familiarity'), eb.lit(0)), chance: eb.fn.coalesce(stored('target_next_test_probability'), eb.lit(0)) };
  const bounds: FilterBounds<Expression<number>> = { minChance: targets.chance, maxMark: eb.fn.coalesce(eb.fn<number>('nullif', [targets.familiarity, eb.lit(0)]), eb.lit(3)) };
  return { targets, bounds };
}

/** The cards within the bounds for the student; the values may be a prepared query's stand-ins. */
export function matchesFilter(userId: string, { minChance, maxMark }: FilterBounds<number | Expression<number>>) {
  return (eb: CardScope): Expression<SqlBool> =>
    eb.and([
      eb('c.next_test_probability', '>=', minChance),
      eb.not(
        eb.exists(
          eb
            .selectFrom('study_card_marks as m')
            .select('m.card_id')
            .where('m.user_id', '=', userId)
            .whereRef('m.card_id', '=', 'c.id')
            .where('m.familiarity', '>', maxMark),
        ),
      ),
    ]);
}
