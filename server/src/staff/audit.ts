import type { AuditEntry } from '@corvanta/contract/staff';
import type { Transaction } from 'kysely';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { StaffAccount } from './accounts.js';

const PAGE = 50;

/** What a write did, for the log, and what the operation answers. */
export interface Written<R> {
  /** Records before and after the write, as JSON; undefined where there was none. */
  before?: unknown;
  after?: unknown;
  answer: R;
}

/** Who did what to which record, when, with the record before and after. */
export function staffAudit(db: Db, clock: Clock) {
  return {
    /** Runs a staff write and its log entry in one transaction: neither stands without the other. */
    write<R>(staff: Pick<StaffAccount, 'id' | 'name'>, action: string, target: string, write: (trx: Transaction<Database>) => Promise<Written<R>>): Promise<R> {
      return db.transaction().execute(async (trx) => {
        const { before, after, answer } = await write(trx);
        await trx
          .insertInto('staff_audit')
          .values({
            staff_id: staff.id,
            staff_name: staff.name,
            action,
            target,
            before_json: before === undefined ? null : JSON.stringify(before),
            after_json: after === undefined ? null : JSON.stringify(after),
            at: new Date(clock.now()).toISOString(),
          })
          .execute();
        return answer;
      });
    },

    /** Newest first, a page older than the entry `before`. */
    async read(before?: number): Promise<{ entries: AuditEntry[]; more: boolean }> {
      let query = db.selectFrom('staff_audit').selectAll().orderBy('id', 'desc').limit(PAGE + 1);
      if (before !== undefined) query = query.where('id', '<', before);
      const rows = await query.execute();
      const entries = rows.slice(0, PAGE).map((r) => ({
        id: r.id,
        at: r.at,
        staffName: r.staff_name,
        action: r.action,
        target: r.target,
        before: r.before_json,
        after: r.after_json,
      }));
      return { entries, more: rows.length > PAGE };
    },
  };
}

export type StaffAudit = ReturnType<typeof staffAudit>;
