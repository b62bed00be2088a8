import { isIPv6 } from 'node:net';
import { utcDay, type Clock } from '../clock.js';
import type { Db } from '../db/database.js';

export interface TraceLimits {
  clientPerMinute: number;
  clientPerDay: number;
  addressPerMinute: number;
  addressPerDay: number;
  /** Ids that every visitor of a page sends alike (the download page's); only their address is limited. */
  sharedClientIds: string[];
}

/**
 * How many traces each sender may have stored, per minute and per UTC day, counted in the database
 * so that every server process draws on the same allowance. The address is checked first and a
 * client id only while its address has room, so a flood of made-up ids adds no counters.
 */
export function traceQuotas(db: Db, clock: Clock, limits: TraceLimits) {
  const shared = new Set(limits.sharedClientIds);

  /** Adds `n` to the subject's count in a window and answers the new count. */
  async function charge(subject: string, windowStart: string, n: number): Promise<number> {
    const row = await db
      .insertInto('trace_quotas')
      .values({ subject, window_start: windowStart, used: n })
      .onConflict((oc) => oc.columns(['subject', 'window_start']).doUpdateSet((eb) => ({ used: eb('trace_quotas.used', '+', n) })))
      .returning('used')
      .executeTakeFirstOrThrow();
    return row.used;
  }

  // Every trace offered counts against the minute, so a flood keeps its sender out; the day counts
  // only what the minute let through, so a burst does not use up a client's day.
  async function take(subject: string, n: number, perMinute: number, perDay: number): Promise<number> {
    const now = new Date(clock.now()).toISOString();
    const inMinute = within(perMinute, await charge(subject, now.slice(0, 16), n), n);
    if (inMinute === 0) return 0;
    return within(perDay, await charge(subject, now.slice(0, 10), inMinute), inMinute);
  }

  return {
    /** How many of `n` traces from this sender may be stored now; the rest are over quota. */
    async admit(clientId: string, ip: string, n: number): Promise<number> {
      const room = await take(`address:${addressKey(ip)}`, n, limits.addressPerMinute, limits.addressPerDay);
      if (room === 0 || shared.has(clientId)) return room;
      return take(`client:${clientId}`, room, limits.clientPerMinute, limits.clientPerDay);
    },

    /** Forgets the counters of the days before today. */
    async prune() {
      const today = utcDay(clock.now());
      await db.deleteFrom('trace_quotas').where('window_start', '<', today).execute();
    },
  };
}

export type TraceQuotas = ReturnType<typeof traceQuotas>;

/** How many of the `n` just counted fit under the limit, given the count they brought it to. */
const within = (limit: number, used: number, n: number) => Math.max(0, Math.min(n, limit - (used - n)));

/**
 * The sender an address stands for: an IPv6 host usually holds a whole /64, so its addresses count
 * as one; IPv4 addresses, also when written as IPv6, count each alone.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head = '', tail] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${groups.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':')}::/64`;
}
