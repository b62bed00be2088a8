import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';

export interface Allowance {
  attempts: number;
  windowMs: number;
}

/**
 * Counts attempts per key in fixed windows. The counting and the verdict are one statement, so
 * simultaneous attempts, from one process or many, cannot all read "below the limit" and all pass.
 */
export function attemptLimiter(db: Db, clock: Clock, allowance: Allowance) {
  return {
    /** Counts one attempt under key; true while the key's window holds no more than the allowance. */
    async take(key: string): Promise<boolean> {
      const now = clock.now();
      const at = new Date(now).toISOString();
      const over = new Date(now - allowance.windowMs).toISOString();
      const { attempts } = await db
        .insertInto('attempt_windows')
        .values({ key, window_start: at, attempts: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => {
            const ended = eb('attempt_windows.window_start', '<=', over);
            return {
              window_start: eb.case().when(ended).then(at).else(eb.ref('attempt_windows.window_start')).end(),
              attempts: eb.case().when(ended).then(1).else(eb('attempt_windows.attempts', '+', 1)).end(),
            };
          }),
        )
        .returning('attempts')
        .executeTakeFirstOrThrow();
      return attempts <= allowance.attempts;
    },
  };
}

export type AttemptLimiter = ReturnType<typeof attemptLimiter>;

/**
 * The key under which a client's attempts count: its IPv4 address, or the /64 of its IPv6 address,
 * since one IPv6 client usually holds a whole /64 and could otherwise take a new address per try.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head = '', tail] = ip.split('%')[0].split('::');
  const groups = head ? head.split(':') : [];
  if (tail !== undefined) {
    const after = tail ? tail.split(':') : [];
    groups.push(...Array<string>(Math.max(0, 8 - groups.length - after.length)).fill('0'), ...after);
  }
  return groups.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':') + '::/64';
}
