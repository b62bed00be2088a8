import { offlineCodes, OFFLINE_LIMITS, type StudyWrite, type WriteOutcome } from '@corvanta/contract';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import { cardStates } from './cardStates.js';
import { lockColumns, lockedBy, type LockRow } from './reviewLock.js';
import { planDay } from './planDays.js';
import { recitedCounts } from './recitedDays.js';
import { FAMILIARITY_OF_ANSWER } from './scheduler.js';
import { studyChanges } from './readyAnswers.js';
import { movedToCard } from './studyRepository.js';

const DAY = 24 * 60 * 60 * 1000;
const KEPT = OFFLINE_LIMITS.keptDays * DAY;

/**
 * The writes a phone made without a network, replayed as the online operations would have made
 * them at their own times. A student's batch is one transaction: a write refused on its own
 * (unknown card, review locked, too old) is answered so and the rest go on; a failure of the
 * database undoes the whole batch, and the phone, which keeps its queue until answered, sends it
 * again. Each write's id is kept for `keptDays`, and writes older than that are refused, since
 * their ids may have been forgotten; so a write is never applied twice.
 */
export function studyWrites(db: Db, clock: Clock, lockAfter: number) {
  const states = cardStates(db, clock);
  const studyChanged = studyChanges(db);

  /** Takes the write's id; false when it was taken before. */
  const takeId = async (trx: Db, userId: string, id: string, now: number) =>
    (
      await trx
        .insertInto('study_applied_writes')
        .values({ user_id: userId, write_id: id, applied_at_ms: now })
        .onConflict((oc) => oc.columns(['user_id', 'write_id']).doNothing())
        .returning('write_id')
        .execute()
    ).length > 0;

  /**
   * The card counts as shown to the student, as a turn online counts it; false for a card that
   * does not exist. Holds the mark's row, so that an online mark of the card waits its turn.
   */
  const shown = async (trx: Db, userId: string, cardId: string) =>
    (
      await trx
        .insertInto('study_card_marks')
        .columns(['user_id', 'card_id'])
        .expression((eb) => eb.selectFrom('study_cards').select([eb.val(userId).as('user_id'), 'id']).where('id', '=', cardId))
        .onConflict((oc) => oc.columns(['user_id', 'card_id']).doUpdateSet((eb) => ({ familiarity: eb.ref('study_card_marks.familiarity') })))
        .returning('card_id')
        .execute()
    ).length > 0;

  const recitedOn = recitedCounts(db);
  const recited = async (trx: Db, userId: string, at: number, now: number) => {
    await recitedOn(trx, userId, at);
    // Kept statistics follow today's count by themselves; a day before changes only here.
    if (planDay(at) !== planDay(now)) await studyChanged(trx, userId);
  };

  /** The student's place follows the cards shown, as it does online. */
  const moveTo = (trx: Db, userId: string, cardId: string) =>
    trx
      .insertInto('study_positions')
      .columns(['user_id', 'current_card_id', 'subject_id', 'chapter_id', 'section_id', 'start_pending'])
      .expression((eb) => eb.selectFrom('study_cards').select([eb.val(userId).as('user_id'), 'id', 'subject_id', 'chapter_id', 'section_id', eb.lit(0).as('start_pending')]).where('id', '=', cardId))
      .onConflict((oc) => oc.column('user_id').doUpdateSet(movedToCard))
      .execute();

  const locked = async (trx: Db, userId: string) =>
    lockedBy(await trx.selectNoFrom((eb) => lockColumns(eb, userId, lockAfter)).$castTo<LockRow>().executeTakeFirstOrThrow(), lockAfter);

  /** A mark or an answer: the card's mark and memory, unless a later mark of the card is in already. */
  async function grade(trx: Db, userId: string, cardId: string, familiarity: number, at: number): Promise<WriteOutcome['outcome']> {
    if (!(await states.schedule(trx, userId, cardId, familiarity, at))) return 'superseded';
    await trx.updateTable('study_card_marks').set({ familiarity }).where('user_id', '=', userId).where('card_id', '=', cardId).execute();
    return 'applied';
  }

  async function apply(trx: Db, userId: string, write: StudyWrite, now: number): Promise<Omit<WriteOutcome, 'id'>> {
    const refused = (code: string) => ({ outcome: 'refused' as const, code });
    if (write.madeAt < now - KEPT) return refused(offlineCodes.tooOld);
    if (!(await takeId(trx, userId, write.id, now))) return { outcome: 'repeated' };
    // A phone's clock ahead of the server's cannot put a write after the marks still to come.
    const at = Math.min(write.madeAt, now);
    // As online, an answer is refused while the lock holds; the count includes the cards shown before it in the batch.
    if (write.kind === 'answer' && (await locked(trx, userId))) return refused(offlineCodes.locked);
    if (!(await shown(trx, userId, write.cardId))) return refused(offlineCodes.unknownCard);
    if (write.kind === 'view') {
      await moveTo(trx, userId, write.cardId);
      await recited(trx, userId, at, now);
      return { outcome: 'applied' };
    }
    if (write.kind === 'mark') return { outcome: await grade(trx, userId, write.cardId, write.value, at) };
    const outcome = await grade(trx, userId, write.cardId, FAMILIARITY_OF_ANSWER[write.value], at);
    // An answer of review mode counts the card as recited on its day, as online.
    if (outcome === 'applied') await recited(trx, userId, at, now);
    return { outcome };
  }

  return {
    /** Applies the writes in their order and answers what became of each, in the same order. */
    async sync(userId: string, writes: StudyWrite[]): Promise<WriteOutcome[]> {
      const now = clock.now();
      return db.transaction().execute(async (trx) => {
        await trx.deleteFrom('study_applied_writes').where('user_id', '=', userId).where('applied_at_ms', '<', now - KEPT).execute();
        const outcomes: WriteOutcome[] = [];
        for (const write of writes) outcomes.push({ id: write.id, ...(await apply(trx, userId, write, now)) });
        return outcomes;
      });
    },
  };
}
