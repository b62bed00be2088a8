import type { FastifyInstance, FastifyReply } from 'fastify';
import { utcDay } from '../clock.js';
import type { Db } from '../db/database.js';
import { ok } from '../http/envelope.js';
import { planDay } from './planDays.js';
import { argument, prepare } from './prepared.js';
import { lockColumns, lockedBy, type LockRow } from './reviewLock.js';

/** The students whose answers a process keeps, per read; the least recently read go first. */
const KEPT_STUDENTS = 1000;

/** Counts a change to what a student's kept answers are made of, where no trigger sees it. */
export const studyChanges = (db: Db) =>
  prepare<unknown, [string]>(
    db
      .insertInto('study_versions')
      .values({ user_id: argument<string>(0), version: 1 })
      .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ version: eb(eb.ref('study_versions.version'), '+', 1) }))),
  );

type StampRow = LockRow & { version: number | null; content: number; recited: number | null };

/**
 * Today's review and the statistics are made from the student's whole memory, which costs
 * milliseconds, and they change only when the student does something. So each process keeps a
 * read's latest answer per student, serialized, under the stamp it was made at: the student's and
 * the content's counts of changes, today's count of cards recited, the lock and the days. The
 * stamp is read from the database on every call, and before the answer's own reads, so no process
 * serves an answer older than a change any process has committed. The answer of `make`, kept so.
 */
export function readyAnswers<T>(app: FastifyInstance, make: (userId: string) => Promise<T>) {
  const { db, clock } = app;
  const lockAfter = app.config.reviewLockAfter;
  const stampRow = prepare<StampRow, [string, string]>(
    db.selectNoFrom((eb) => [
      eb.selectFrom('study_versions').select('version').where('user_id', '=', argument<string>(0)).$asScalar().as('version'),
      eb.selectFrom('study_content_versions').select('version').$asScalar().as('content'),
      eb.selectFrom('student_days').select('cards_recited').where('day', '=', argument<string>(1)).where('user_id', '=', argument<string>(0)).$asScalar().as('recited'),
      ...lockColumns(eb, argument<string>(0), lockAfter),
    ]),
  );
  const stampOf = async (userId: string) => {
    const now = clock.now();
    const today = utcDay(now);
    const [row] = await stampRow(db, userId, today);
    return `${row.version ?? 0} ${row.content} ${row.recited ?? 0} ${lockedBy(row, lockAfter)} ${today} ${planDay(now)}`;
  };

  const kept = new Map<string, { stamp: string; body: Buffer }>();
  return async (userId: string, reply: FastifyReply) => {
    const stamp = await stampOf(userId);
    let entry = kept.get(userId);
    if (entry?.stamp !== stamp) entry = { stamp, body: Buffer.from(reply.serialize(ok(await make(userId))) as string) };
    // Put last, where a map keeps its newest keys.
    kept.delete(userId);
    kept.set(userId, entry);
    if (kept.size > KEPT_STUDENTS) kept.delete(kept.keys().next().value!);
    return reply.type('application/json; charset=utf-8').send(entry.body);
  };
}
