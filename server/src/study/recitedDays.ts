import { sql, type ExpressionBuilder } from 'kysely';
import { utcDay } from '../clock.js';
import type { Db, Executor } from '../db/database.js';
import { argument, prepare } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import { planDay } from './planDays.js';

// A card shown counts as recited twice over: on its UTC day, for the console's usage, which
// counts every figure by UTC days; and on the student's own China day, for their calendar and
// streak, so that a card recited before eight in the morning counts to the morning's day.

const onceMoreOnUtcDay = (eb: ExpressionBuilder<Database, 'student_days'>) => ({ cards_recited: eb(eb.ref('student_days.cards_recited'), '+', 1) });
const onceMoreOnOwnDay = (eb: ExpressionBuilder<Database, 'study_days'>) => ({ cards_recited: eb(eb.ref('study_days.cards_recited'), '+', 1) });

/** The two counts of a card shown, each taking as arguments the UTC day, the student and the student's day. */
export const recitedQueries = (db: Db) => ({
  onUtcDay: db
    .insertInto('student_days')
    .values({ day: argument(0), user_id: argument(1), cards_recited: 1 })
    .onConflict((oc) => oc.columns(['day', 'user_id']).doUpdateSet(onceMoreOnUtcDay)),
  onOwnDay: db
    .insertInto('study_days')
    .values({ user_id: argument(1), day: argument(2), cards_recited: 1 })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doUpdateSet(onceMoreOnOwnDay)),
});

/** Counts a card shown to the student at the moment `at` on both days. */
export function recitedCounts(db: Db) {
  const queries = recitedQueries(db);
  const [onUtcDay, onOwnDay] = [queries.onUtcDay, queries.onOwnDay].map((query) => prepare<unknown, [string, string, string]>(query));
  return (executor: Executor, userId: string, at: number) => {
    const args = [utcDay(at), userId, planDay(at)] as const;
    return Promise.all([onUtcDay(executor, ...args), onOwnDay(executor, ...args)]);
  };
}

/**
 * The two counts as statements of a WITH, for the card that the WITH's one-row statement `row`
 * finds, none when it finds none; only `when` it holds.
 */
export function recitedWith(db: Db, row: string, { userId, utcDay, ownDay, when = true }: { userId: string; utcDay: string; ownDay: string; when?: boolean }) {
  const found = () => db.selectFrom(sql<object>`${sql.table(row)}`.as('r'));
  return {
    onUtcDay: () =>
      db
        .insertInto('student_days')
        .columns(['day', 'user_id', 'cards_recited'])
        .expression(found().select((eb) => [eb.val(utcDay).as('day'), eb.val(userId).as('user_id'), eb.lit(1).as('cards_recited')]).where((eb) => eb.lit(when)))
        .onConflict((oc) => oc.columns(['day', 'user_id']).doUpdateSet(onceMoreOnUtcDay)),
    onOwnDay: () =>
      db
        .insertInto('study_days')
        .columns(['user_id', 'day', 'cards_recited'])
        .expression(found().select((eb) => [eb.val(userId).as('user_id'), eb.val(ownDay).as('day'), eb.lit(1).as('cards_recited')]).where((eb) => eb.lit(when)))
        .onConflict((oc) => oc.columns(['user_id', 'day']).doUpdateSet(onceMoreOnOwnDay)),
  };
}
