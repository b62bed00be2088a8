import { randomUUID } from 'node:crypto';
import type { User } from '@corvanta/contract';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import type { UsersTable } from '../db/schema.js';

export function usersRepository(db: Db, clock: Clock) {
  return {
    byPhone: (phoneNumber: string) => db.selectFrom('users').selectAll().where('phone_number', '=', phoneNumber).executeTakeFirst(),

    byId: (id: string) => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),

    async create(values: Partial<Omit<UsersTable, 'id' | 'created_at'>>): Promise<UsersTable> {
      const row = newUser(clock, values);
      await db.insertInto('users').values(row).execute();
      return row;
    },

    /** A new phone account; null when the phone is taken, by an account made even a moment ago. */
    async createWithPhone(phoneNumber: string, passwordHash: string): Promise<UsersTable | null> {
      const row = newUser(clock, { phone_number: phoneNumber, password_hash: passwordHash });
      const stored = await db
        .insertInto('users')
        .values(row)
        .onConflict((oc) => oc.column('phone_number').doNothing())
        .returning('id')
        .executeTakeFirst();
      return stored ? row : null;
    },

    /** Sets a new password and ends every session signed in with the old one. */
    async setPassword(id: string, passwordHash: string): Promise<UsersTable> {
      return db.transaction().execute(async (tx) => {
        await tx.deleteFrom('sessions').where('user_id', '=', id).execute();
        return tx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
      });
    },

    /** Gives an account without a phone this one; null when the phone is taken or the account has one by now. */
    async bindPhone(id: string, phoneNumber: string): Promise<UsersTable | null> {
      try {
        const bound = await db
          .updateTable('users')
          .set({ phone_number: phoneNumber })
          .where('id', '=', id)
          .where('phone_number', 'is', null)
          .returningAll()
          .executeTakeFirst();
        return bound ?? null;
      } catch (error) {
        // Taken between the caller's check and this statement: the unique index refused it.
        if (await db.selectFrom('users').select('id').where('phone_number', '=', phoneNumber).executeTakeFirst()) return null;
        throw error;
      }
    },
  };
}

function newUser(clock: Clock, values: Partial<Omit<UsersTable, 'id' | 'created_at'>>): UsersTable {
  return {
    id: randomUUID(),
    phone_number: null,
    password_hash: null,
    o_auth_type: null,
    nickname: '',
    headimgurl: '',
    city: null,
    province: null,
    created_at: new Date(clock.now()).toISOString(),
    ...values,
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;

/** The user record as the client reads it; absent members stay absent rather than null. */
export function toUserRecord(row: UsersTable): User {
  const userProfile: User['userProfile'] = { Nickname: row.nickname, Headimgurl: row.headimgurl };
  if (row.city) userProfile.City = row.city;
  if (row.province) userProfile.Province = row.province;
  const user: User = { userId: row.id, userProfile };
  if (row.phone_number) user.phoneNumber = row.phone_number;
  if (row.o_auth_type) user.oAuthType = row.o_auth_type;
  return user;
}
