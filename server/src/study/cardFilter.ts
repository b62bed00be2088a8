import type { FilterTargets } from '@corvanta/contract';
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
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
      // The card's own mark, looked up by its key: as a scalar, PostgreSQL cannot turn it into a
      // join over all the student's marks.
      eb(eb.fn.coalesce(eb.selectFrom('study_card_marks as m').select('m.familiarity').where('m.user_id', '=', userId).whereRef('m.card_id', '=', 'c.id'), eb.lit(0)), '<=', maxMark),
    ]);
}

// SQLite runs these several times slower with the limit as a bound argument than written in.
const ONE = sql.lit(1);

type Value = number | Expression<number>;

/** A place before every card, for `nearestMatch` to find the first. */
export const BEFORE_ALL = { section: -1, seq: -1 };

/**
 * Whether the section `s` holds a card within the bounds for the student: more of its cards are
 * of the chance than the student's marks above the familiarity among them, as the counts say.
 */
function holdsMatch(userId: string, { minChance, maxMark }: FilterBounds<Value>) {
  return (eb: ExpressionBuilder<Database & { s: Database['study_sections'] }, 's'>) => {
    const cards = eb
      .selectFrom('study_section_chances as sc')
      .select((x) => x.fn.sum<number>('sc.cards').as('n'))
      .whereRef('sc.subject_id', '=', 's.subject_id')
      .whereRef('sc.chapter_id', '=', 's.chapter_id')
      .whereRef('sc.section_id', '=', 's.section_id')
      .where('sc.chance', '>=', minChance);
    const blocked = eb
      .selectFrom('study_section_marks as k')
      .select((x) => {
        const mark = typeof maxMark === 'number' ? x.cast<number>(x.val(maxMark), 'integer') : maxMark;
        const above = (f: 1 | 2 | 3) => x.case().when(mark, '<', f).then(x.ref(`k.familiarity_${f}`)).else(0).end();
        return x.fn.coalesce(x.fn.sum<number>(x(x(above(1), '+', above(2)), '+', above(3))), x.lit(0)).as('n');
      })
      .where('k.user_id', '=', userId)
      .whereRef('k.subject_id', '=', 's.subject_id')
      .whereRef('k.chapter_id', '=', 's.chapter_id')
      .whereRef('k.section_id', '=', 's.section_id')
      .where('k.chance', '>=', minChance);
    return eb(cards, '>', blocked);
  };
}

/**
 * The `seq` of the nearest card within the bounds for the student `towards` the card at `seq` in
 * the section at `section`: in that section, else in the nearest section that holds one. Past a
 * student's last unfamiliar card the walk so reads sections' counts, not every card left.
 */
export function nearestMatch(
  eb: ExpressionBuilder<Database, never>,
  userId: string,
  bounds: FilterBounds<Value>,
  from: { section: Value; seq: Value },
  towards: '>' | '>=' | '<',
) {
  const order = towards === '<' ? 'desc' : 'asc';
  const cardsIn = (section: Value) =>
    eb.selectFrom('study_cards as c').select('c.seq').where('c.section_seq', '=', section).where(matchesFilter(userId, bounds)).orderBy('c.seq', order).limit(ONE);
  const nextSection = eb
    .selectFrom('study_sections as s')
    .select('s.seq')
    .where('s.seq', towards === '<' ? '<' : '>', from.section)
    .where(holdsMatch(userId, bounds))
    .orderBy('s.seq', order)
    .limit(ONE);
  return eb.fn.coalesce(cardsIn(from.section).where('c.seq', towards, from.seq), cardsIn(nextSection.$asScalar()));
}
