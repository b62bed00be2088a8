import { randomUUID } from 'node:crypto';
import type { StaffRecord, StaffRole } from '@corvanta/contract/staff';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import type { StaffAccountsTable } from '../db/schema.js';

export type StaffAccount = Omit<StaffAccountsTable, 'retired'> & { retired: number };

export const toStaffRecord = (a: StaffAccount): StaffRecord => ({ id: a.id, name: a.name, role: a.role, retired: a.retired === 1, createdAt: a.created_at });

/** Staff accounts; a name is unique, case and width as written. */
export function staffAccountsRepository(db: Db, clock: Clock) {
  const columns = ['id', 'name', 'password_hash', 'role', 'retired', 'created_at'] as const;
  return {
    byName: (name: string) => db.selectFrom('staff_accounts').select(columns).where('name', '=', name).executeTakeFirst(),
    byId: (id: string) => db.selectFrom('staff_accounts').select(columns).where('id', '=', id).executeTakeFirst(),
    list: () => db.selectFrom('staff_accounts').select(columns).orderBy('created_at').orderBy('name').execute(),

    /** The new account, or null when the name is taken. */
    async add(name: string, passwordHash: string, role: StaffRole): Promise<StaffAccount | null> {
      const row = { id: randomUUID(), name, password_hash: passwordHash, role, retired: 0, created_at: new Date(clock.now()).toISOString() };
      const added = await db.insertInto('staff_accounts').values(row).onConflict((oc) => oc.column('name').doNothing()).returning('id').executeTakeFirst();
      return added ? row : null;
    },

    async update(id: string, change: Partial<Pick<StaffAccountsTable, 'role' | 'password_hash'>> & { retired?: number }) {
      await db.updateTable('staff_accounts').set(change).where('id', '=', id).execute();
      // A retired account or a changed password leaves no session signed in.
      if (change.retired === 1 || change.password_hash) await db.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
    },

    /** Admins who can still sign in, so that the last one is never locked out. */
    async activeAdmins(): Promise<number> {
      const { n } = await db
        .selectFrom('staff_accounts')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('role', '=', 'admin')
        .where('retired', '=', 0)
        .executeTakeFirstOrThrow();
      return Number(n);
    },
  };
}

export type StaffAccountsRepository = ReturnType<typeof staffAccountsRepository>;
