import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';

// After a few wrong passwords in a row, further tries for that phone are refused for a while that
// doubles with each failure, up to a ceiling: guessing becomes slow while the owner is at most
// kept out for the ceiling, never for good.
export const FREE_TRIES = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;

export function waitAfter(failures: number): number {
  if (failures < FREE_TRIES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - FREE_TRIES), LONGEST_WAIT_MS);
}

export function loginThrottle(db: Db, clock: Clock) {
  const now = () => clock.now();
  return {
    async isCoolingDown(phoneNumber: string): Promise<boolean> {
      const row = await db.selectFrom('login_failures').selectAll().where('phone_number', '=', phoneNumber).executeTakeFirst();
      return !!row && now() < Date.parse(row.last_failure_at) + waitAfter(row.failures);
    },

    async recordFailure(phoneNumber: string) {
      const at = new Date(now()).toISOString();
      await db
        .insertInto('login_failures')
        .values({ phone_number: phoneNumber, failures: 1, last_failure_at: at })
        .onConflict((oc) => oc.column('phone_number').doUpdateSet((eb) => ({ failures: eb('login_failures.failures', '+', 1), last_failure_at: at })))
        .execute();
    },

    async clear(phoneNumber: string) {
      await db.deleteFrom('login_failures').where('phone_number', '=', phoneNumber).execute();
    },
  };
}

export type LoginThrottle = ReturnType<typeof loginThrottle>;
