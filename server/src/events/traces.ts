import { sql } from 'kysely';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';

export interface StoredTrace {
  clientId: string;
  userId: string | null;
  clientEvent: string;
  target: string | null;
  eventAt: Date;
}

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
     * Counts per event name and UTC day of the event, newest day first. The cast keeps the count a
     * number: PostgreSQL counts in bigint, which its driver hands over as text.
     */
    countsPerDay() {
      const day = sql<string>`substr(event_at, 1, 10)`;
      return db
        .selectFrom('event_traces')
        .select([day.as('day'), 'client_event', (eb) => eb.cast<number>(eb.fn.countAll(), 'integer').as('count')])
        .groupBy([day, 'client_event'])
        .orderBy(day, 'desc')
        .orderBy('client_event')
        .execute();
    },
  };
}

export type TracesRepository = ReturnType<typeof tracesRepository>;
