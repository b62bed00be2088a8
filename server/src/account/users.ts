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
      const row: UsersTable = {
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
      await db.insertInto('users').values(row).execute();
      return row;
    },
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
