import { sql, type QueryCreator } from 'kysely';
import { utcDay, type Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { argument, prepare } from '../db/prepared.js';
import { cardStates, memoryColumns, nextMemory } from './cardStates.js';
import { planDay } from './planDays.js';
import { oneMoreChange } from './readyAnswers.js';
import { recitedWith } from './recitedDays.js';

const REAL_COLUMNS = new Set(['due_ms', 'stability', 'difficulty', 'last_review_ms']);

// Arguments: 0 student, 1 card, 2 stars, 3 the UTC day, 4 the student's day (that a new memory
// begins on too), 5 and 6 the memory's last review and reps as read, then the memory's columns.
const MEMORY_AT = 7;

const DIVISION_BY_ZERO = '22012';

/**
 * Stores the student's stars on a card in one statement whose select finds no row, and so stores
 * nothing, for a card that does not exist. Answers the stars stored.
 */
export const markWrite = (qb: QueryCreator<Database>, userId: string, familiarity: number, cardId: string) =>
  qb
    .insertInto('study_card_marks')
    .columns(['user_id', 'card_id', 'familiarity'])
    .expression((eb) =>
      eb
        .selectFrom('study_cards')
        .select([eb.val(userId).as('user_id'), 'id', eb.cast<number>(eb.val(familiarity), 'integer').as('familiarity')])
        .where('id', '=', cardId),
    )
    .onConflict((oc) => oc.columns(['user_id', 'card_id']).doUpdateSet((eb) => ({ familiarity: eb.ref('excluded.familiarity') })))
    .returning('familiarity');

/**
 * A mark on PostgreSQL, where each statement is a round trip and a transaction adds two: the
 * memory is read, and then one statement writes the mark, the memory over the one read, and, for
 * a review's answer, the day's counts. Answers the mark stored (none for an unknown card), or null,
 * having written nothing, when another write changed the memory in between, for the caller to mark
 * in a transaction.
 */
export function marksAtOnce(db: Db, clock: Clock, { recited }: { recited: boolean }) {
  const states = cardStates(db, clock);
  const counted = recitedWith(db, 'marked', { userId: argument(0), utcDay: argument(3), ownDay: argument(4), when: recited });
  const statement = (remembering: boolean) =>
    prepare<{ familiarity: number | null }, unknown[]>(
      db
        .with('marked', (qb) => markWrite(qb, argument<string>(0), argument<number>(2), argument<string>(1)))
        .with('changed', (qb) =>
          remembering
            ? qb
                .insertInto('study_card_states')
                .columns(['user_id', 'card_id', 'begun_on', ...memoryColumns])
                .expression((eb) =>
                  eb
                    .selectFrom('marked')
                    .select([
                      eb.val(argument<string>(0)).as('user_id'),
                      eb.val(argument<string>(1)).as('card_id'),
                      eb.val(argument<string>(4)).as('begun_on'),
                      ...memoryColumns.map((column, i) => eb.cast<number>(eb.val(argument<number>(MEMORY_AT + i)), REAL_COLUMNS.has(column) ? 'double precision' : 'integer').as(column)),
                    ]),
                )
                // Only over the memory read: a memory changed since is not the one this review follows.
                .onConflict((oc) =>
                  oc
                    .columns(['user_id', 'card_id'])
                    .doUpdateSet((eb) => Object.fromEntries(memoryColumns.map((column) => [column, eb.ref(`excluded.${column}`)])))
                    .where((eb) =>
                      eb.and([
                        eb('study_card_states.last_review_ms', '=', eb.cast<number>(eb.val(argument<number>(5)), 'double precision')),
                        eb('study_card_states.reps', '=', eb.cast<number>(eb.val(argument<number>(6)), 'integer')),
                      ]),
                    ),
                )
                .returning('user_id')
            : // A memory left alone writes no version: the student's change is counted here.
              qb
                .insertInto('study_versions')
                .columns(['user_id', 'version'])
                .expression((eb) => eb.selectFrom('marked').select([eb.val(argument<string>(0)).as('user_id'), eb.lit(1).as('version')]))
                .onConflict((oc) => oc.column('user_id').doUpdateSet(oneMoreChange))
                .returning('user_id'),
        )
        // A review's answer counts the card as recited on both days; a mark alone does not.
        .with('on_utc_day', counted.onUtcDay)
        .with('on_own_day', counted.onOwnDay)
        .selectNoFrom((eb) => [
          eb.selectFrom('marked').select('familiarity').$asScalar().as('familiarity'),
          // A mark whose memory moved meanwhile divides by no change, and the failure undoes the
          // whole statement, the mark and the counts too.
          eb
            .case()
            .when(eb.exists(eb.selectFrom('marked').select('familiarity')))
            .then(sql<number>`1 / (${eb.selectFrom('changed').select((c) => c.fn.countAll().as('n'))})`)
            .end()
            .as('changed'),
        ]),
    );
  const remembering = statement(true);
  const leavingAlone = statement(false);

  return async (userId: string, familiarity: number, cardId: string): Promise<{ familiarity: number }[] | null> => {
    const at = clock.now();
    const before = await states.memory(db, userId, cardId);
    const after = nextMemory(before, familiarity, at);
    const days = [utcDay(at), planDay(at), before?.last_review_ms ?? null, before?.reps ?? null];
    try {
      const [row] = after ? await remembering(db, userId, cardId, familiarity, ...days, ...memoryColumns.map((c) => after[c])) : await leavingAlone(db, userId, cardId, familiarity, ...days);
      return row.familiarity === null ? [] : [{ familiarity: row.familiarity }];
    } catch (error) {
      if ((error as { code?: string }).code === DIVISION_BY_ZERO) return null;
      throw error;
    }
  };
}
