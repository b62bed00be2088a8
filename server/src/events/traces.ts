import { sql } from 'kysely';
import { utcDay, type Clock } from '../clock.js';
import type { Db } from '../db/database.js';

export interface StoredTrace {
  clientId: string;
  userId: string | null;
  clientEvent: string;
  target: string | null;
  eventAt: Date;
}

/** UTC days, "2026-12-23", both ends included. */
export interface DayRange {
  from: string;
  to: string;
}

const ROLL_UP_BATCH = 5000;
/** The UTC day of a trace's event. */
export const eventDay = sql<string>`substr(event_at, 1, 10)`;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The UTC day after the given one. */
export const dayAfter = (day: string) => utcDay(Date.parse(day) + DAY_MS);

export function tracesRepository(db: Db, clock: Clock) {
  return {
    async add(traces: StoredTrace[]) {
      if (traces.length === 0) return;
      const receivedAt = new Date(clock.now()).toISOString();
      await db
        .insertInto('event_traces')
        .values(
          traces.map((t) => ({
            client_id: t.clientId,
            user_id: t.userId,
            client_event: t.clientEvent,
            target: t.target,
            event_at: t.eventAt.toISOString(),
            received_at: receivedAt,
          })),
        )
        .execute();
    },

    /**
     * Folds the traces received before the given instant into the daily counts and deletes them, a
     * batch at a time. Counting the rows a delete returns, in the delete's own transaction, counts
     * each trace exactly once even while another process runs the same job.
     */
    async rollUp(receivedBefore: string) {
      for (;;) {
        const deleted = await db.transaction().execute(async (trx) => {
          const rows = await trx
            .deleteFrom('event_traces')
            .where('id', 'in', trx.selectFrom('event_traces').select('id').where('received_at', '<', receivedBefore).orderBy('id').limit(ROLL_UP_BATCH))
            .returning([eventDay.as('day'), 'client_event', 'user_id'])
            .execute();
          const counts = new Map<string, { day: string; client_event: string; count: number }>();
          const students = new Map<string, { day: string; user_id: string }>();
          for (const { day, client_event, user_id } of rows) {
            const key = `${day} ${client_event}`;
            const entry = counts.get(key);
            if (entry) entry.count += 1;
            else counts.set(key, { day, client_event, count: 1 });
            if (user_id !== null) students.set(`${day} ${user_id}`, { day, user_id });
          }
          if (counts.size > 0) {
            await trx
              .insertInto('event_day_counts')
              .values([...counts.values()])
              .onConflict((oc) => oc.columns(['day', 'client_event']).doUpdateSet((eb) => ({ count: eb('event_day_counts.count', '+', eb.ref('excluded.count')) })))
              .execute();
          }
          // The day's students outlive their traces, so that the daily active count stays the same.
          if (students.size > 0) {
            await trx
              .insertInto('student_days')
              .values([...students.values()])
              .onConflict((oc) => oc.columns(['day', 'user_id']).doNothing())
              .execute();
          }
          return rows.length;
        });
        if (deleted < ROLL_UP_BATCH) return;
      }
    },

    /**
     * Counts per event name and UTC day of the event, newest day first, on the range's days where
     * one is given: the kept daily counts plus the raw traces not yet folded into them, read in one
     * statement so that a roll-up running meanwhile cannot make a trace count twice or not at all.
     * The cast keeps the count a number: PostgreSQL sums in numeric, which its driver hands over
     * as text.
     */
    countsPerDay(range?: DayRange) {
      const raw = db
        .selectFrom('event_traces')
        .select([eventDay.as('day'), 'client_event', (eb) => eb.fn.countAll<number>().as('count')])
        .$if(!!range, (qb) => qb.where('event_at', '>=', range!.from).where('event_at', '<', dayAfter(range!.to)))
        .groupBy([eventDay, 'client_event']);
      const kept = db
        .selectFrom('event_day_counts')
        .select(['day', 'client_event', 'count'])
        .$if(!!range, (qb) => qb.where('day', '>=', range!.from).where('day', '<=', range!.to));
      return db
        .selectFrom(kept.unionAll(raw).as('c'))
        .select((eb) => ['day', 'client_event', eb.cast<number>(eb.fn.sum('count'), 'integer').as('count')])
        .groupBy(['day', 'client_event'])
        .orderBy('day', 'desc')
        .orderBy('client_event')
        .execute();
    },
  };
}

export type TracesRepository = ReturnType<typeof tracesRepository>;
