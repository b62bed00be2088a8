import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { compressed, encodingFor } from '../http/compression.js';
import { ok } from '../http/envelope.js';
import { planDay } from './planDays.js';
import { argument, prepare, prepareForKeys } from '../db/prepared.js';
import { batchedLookups } from '../sessions/lookups.js';
import { lockColumns, lockedBy, type LockRow } from './reviewLock.js';

/** The students whose answers a process keeps, per read; the least recently read go first. */
const KEPT_STUDENTS = 1000;

/** A student's count of changes, on conflict, one more. */
export const oneMoreChange = (eb: ExpressionBuilder<Database, 'study_versions'>) => ({ version: eb(eb.ref('study_versions.version'), '+', 1) });

/** Counts a change to what a student's kept answers are made of, where no trigger sees it. */
export const studyChanges = (db: Db) =>
  prepare<unknown, [string]>(
    db
      .insertInto('study_versions')
      .values({ user_id: argument<string>(0), version: 1 })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(oneMoreChange)),
  );

type StampRow = LockRow & { id: string; version: number | null; content: number; recited: number | null };

/**
 * Today's review and the statistics are made from the student's whole memory, which costs
 * milliseconds, and they change only when the student does something. So each process keeps a
 * read's latest answer per student, serialized, under the stamp it was made at: the student's and
 * the content's counts of changes, today's count of cards recited, the lock and the day. The
 * stamp is read from the database on every call, and before the answer's own reads, so no process
 * serves an answer older than a change any process has committed. The answer of `make`, kept so.
 */
export function readyAnswers<T>(app: FastifyInstance, make: (userId: string) => Promise<T>) {
  const { db, clock } = app;
  const lockAfter = app.config.reviewLockAfter;
  // The stamps asked for at once are read in one statement, as the sessions are: the statement
  // costs more than the few rows it reads for each student.
  const stampRows = prepareForKeys<StampRow, [string]>(1, (userIds) =>
    db
      .selectFrom('users as u')
      .select((eb) => [
        'u.id',
        eb.selectFrom('study_versions').select('version').whereRef('user_id', '=', 'u.id').$asScalar().as('version'),
        eb.selectFrom('study_content_versions').select('version').$asScalar().as('content'),
        eb.selectFrom('study_days').select('cards_recited').where('day', '=', argument<string>(0)).whereRef('user_id', '=', 'u.id').$asScalar().as('recited'),
        ...lockColumns(eb, eb.ref('u.id'), lockAfter),
      ])
      .where('u.id', 'in', userIds)
      .$castTo<StampRow>(),
  );
  const stampOf = batchedLookups(async (userIds: string[]) => {
    const today = planDay(clock.now());
    const rows = await stampRows(db, userIds, today);
    return new Map(rows.map((row) => [row.id, `${row.version ?? 0} ${row.content} ${row.recited ?? 0} ${lockedBy(row, lockAfter)} ${today}`]));
  });

  // Phones ask for compressed answers, and compressing one costs more than the rest of the read:
  // each encoding asked for is made once per answer kept.
  const kept = new Map<string, { stamp: string; body: Buffer; encoded: Map<string, Buffer> }>();
  return async (userId: string, reply: FastifyReply) => {
    const stamp = await stampOf(userId);
    // No stamp: the student has just gone, and the answer says what is left.
    if (stamp === undefined) return reply.send(ok(await make(userId)));
    let entry = kept.get(userId);
    if (entry?.stamp !== stamp) entry = { stamp, body: Buffer.from(reply.serialize(ok(await make(userId))) as string), encoded: new Map() };
    // Put last, where a map keeps its newest keys.
    kept.delete(userId);
    kept.set(userId, entry);
    if (kept.size > KEPT_STUDENTS) kept.delete(kept.keys().next().value!);
    reply.type('application/json; charset=utf-8');
    const encoding = encodingFor(reply.request.headers['accept-encoding'], entry.body.length);
    if (!encoding) return reply.send(entry.body);
    let bytes = entry.encoded.get(encoding);
    if (!bytes) entry.encoded.set(encoding, (bytes = compressed(encoding, entry.body)));
    const vary = reply.getHeader('Vary');
    return reply.header('Content-Encoding', encoding).header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding').send(bytes);
  };
}
