import { sql } from 'kysely';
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

/**
 * Each try is counted as a failure in the statement that admits it, before its password is checked,
 * and a sign-in clears the count: of any number of simultaneous guesses, only as many as the
 * allowance get their password checked.
 */
export function loginThrottle(db: Db, clock: Clock) {
  return {
    /** Counts a try for the phone; false while it is cooling down, when the try must not be checked. */
    async admit(phoneNumber: string): Promise<boolean> {
      const now = clock.now();
      const at = new Date(now).toISOString();
      const admitted = await db
        .insertInto('login_failures')
        .values({ phone_number: phoneNumber, failures: 1, last_failure_at: at })
        .onConflict((oc) =>
          oc
            .column('phone_number')
            .doUpdateSet((eb) => ({ failures: eb('login_failures.failures', '+', 1), last_failure_at: at }))
            .where('login_failures.last_failure_at', '<=', cooledDownSince(now)),
        )
        .returning('failures')
        .executeTakeFirst();
      return admitted !== undefined;
    },

    async clear(phoneNumber: string) {
      await db.deleteFrom('login_failures').where('phone_number', '=', phoneNumber).execute();
    },
  };
}

export type LoginThrottle = ReturnType<typeof loginThrottle>;

// waitAfter as SQL: the latest time of a row's last failure at which its count of failures has
// cooled down by `now`, one branch per count below the ceiling.
function cooledDownSince(now: number) {
  const iso = (ms: number) => new Date(now - ms).toISOString();
  const failures = sql.ref('login_failures.failures');
  const steps = [sql`when ${failures} < ${FREE_TRIES} then ${iso(0)}`];
  for (let n = FREE_TRIES; waitAfter(n) < LONGEST_WAIT_MS; n++) steps.push(sql`when ${failures} = ${n} then ${iso(waitAfter(n))}`);
  return sql<string>`(case ${sql.join(steps, sql` `)} else ${iso(LONGEST_WAIT_MS)} end)`;
}
