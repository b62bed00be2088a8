import type { Clock } from '../clock.js';
import type { Db, Executor } from '../db/database.js';
import type { StudyCardStatesTable } from '../db/schema.js';
import { planDay } from './planDays.js';
import { argument, prepare } from '../db/prepared.js';
import { reviewed, type MemoryState } from './scheduler.js';

export const memoryColumns = ['due_ms', 'stability', 'difficulty', 'scheduled_days', 'learning_steps', 'reps', 'lapses', 'state', 'last_review_ms'] as const;

/**
 * The memory after a review made `at`; null for a review older than the card's last one, which is
 * left out: the memory is the reviews folded in their order, and the later one is folded in already.
 */
export const nextMemory = (before: MemoryState | undefined, familiarity: number, at: number): MemoryState | null =>
  before && before.last_review_ms > at ? null : reviewed(before, familiarity, at);

/**
 * Feeds a mark to the scheduler. Runs in the mark's own transaction, after the mark's write, which
 * holds the mark's row: two marks of one card by one student take their turns, each reading the
 * memory the other left.
 */
export function cardStates(db: Db, clock: Clock) {
  const read = prepare<MemoryState, [string, string]>(
    db.selectFrom('study_card_states').select(memoryColumns).where('user_id', '=', argument<string>(0)).where('card_id', '=', argument<string>(1)),
  );
  const at = (i: number) => Object.fromEntries(memoryColumns.map((column, n) => [column, argument<number>(i + n)])) as unknown as MemoryState;
  const write = prepare<unknown, [string, string, string, ...number[]]>(
    db
      .insertInto('study_card_states')
      .values({ user_id: argument(0), card_id: argument(1), begun_on: argument(2), ...at(3) } satisfies StudyCardStatesTable)
      .onConflict((oc) => oc.columns(['user_id', 'card_id']).doUpdateSet((eb) => Object.fromEntries(memoryColumns.map((column) => [column, eb.ref(`excluded.${column}`)])))),
  );

  return {
    /** The student's memory of the card, if any. */
    memory: async (executor: Executor, userId: string, cardId: string): Promise<MemoryState | undefined> => (await read(executor, userId, cardId))[0],
    /** The review made `at` (by default now); false, writing nothing, for one `nextMemory` leaves out. */
    async schedule(executor: Executor, userId: string, cardId: string, familiarity: number, at = clock.now()): Promise<boolean> {
      const after = nextMemory((await read(executor, userId, cardId))[0], familiarity, at);
      if (!after) return false;
      await write(executor, userId, cardId, planDay(at), ...memoryColumns.map((c) => after[c]));
      return true;
    },
  };
}
