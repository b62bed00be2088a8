import type { FilterTargets } from '@corvanta/contract';
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Database } from '../db/schema.js';

/** A query over the cards under the alias `c`. */
type CardScope = ExpressionBuilder<Database & { c: Database['study_cards'] }, 'c'>;

/**
 * The cards a student's filter lets through. A familiarity target f (1-3) keeps the cards the
 * student marked at most f, never-marked ones included; a chance target p (1-3) keeps the cards
 * whose chance of being examined next is at least p; 0 keeps every card.
 */
export function matchesFilter(userId: string, { targetFamiliarity, targetNextTestProbability }: FilterTargets) {
  return (eb: CardScope): Expression<SqlBool> => {
    const conditions: Expression<SqlBool>[] = [];
    if (targetNextTestProbability > 0) conditions.push(eb('c.next_test_probability', '>=', targetNextTestProbability));
    if (targetFamiliarity > 0) {
      const markedAbove = eb
        .selectFrom('study_card_marks as m')
        .select('m.card_id')
        .where('m.user_id', '=', userId)
        .whereRef('m.card_id', '=', 'c.id')
        .where('m.familiarity', '>', targetFamiliarity);
      conditions.push(eb.not(eb.exists(markedAbove)));
    }
    return conditions.length ? eb.and(conditions) : sql<SqlBool>`1 = 1`;
  };
}
