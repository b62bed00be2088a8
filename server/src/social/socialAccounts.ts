import { createHash } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import type { UsersTable } from '../db/schema.js';
import { usersRepository } from '../account/users.js';
import type { SocialProfile } from './providers.js';

// A network's codes live minutes; a day's record of used ones is plenty to refuse a replay.
const CODE_MEMORY_MS = 24 * 60 * 60 * 1000;

export function socialAccountsRepository(db: Db, clock: Clock) {
  const users = usersRepository(db, clock);
  const now = () => new Date(clock.now()).toISOString();

  async function accountOf(profile: SocialProfile) {
    const row = await db
      .selectFrom('social_accounts')
      .select('user_id')
      .where('network', '=', profile.network)
      .where('identity', '=', profile.identity)
      .executeTakeFirst();
    return row ? users.byId(row.user_id) : undefined;
  }

  return {
    /** True the first time a code is offered, false for every replay of it. */
    async claimCode(oAuthType: string, code: string): Promise<boolean> {
      await db.deleteFrom('social_codes').where('used_at', '<', new Date(clock.now() - CODE_MEMORY_MS).toISOString()).execute();
      const codeHash = createHash('sha256').update(`${oAuthType}:${code}`).digest('hex');
      const claimed = await db
        .insertInto('social_codes')
        .values({ code_hash: codeHash, used_at: now() })
        .onConflict((oc) => oc.column('code_hash').doNothing())
        .returning('code_hash')
        .executeTakeFirst();
      return claimed !== undefined;
    },

    /** The account of the network's identity with its profile brought up to date, made at the first sign-in. */
    async signIn(profile: SocialProfile, oAuthType: string): Promise<UsersTable> {
      const values = {
        o_auth_type: oAuthType,
        nickname: profile.nickname,
        headimgurl: profile.headimgurl,
        city: profile.city,
        province: profile.province,
      };
      const known = await accountOf(profile);
      if (known) return db.updateTable('users').set(values).where('id', '=', known.id).returningAll().executeTakeFirstOrThrow();
      const user = await users.create(values);
      const linked = await db
        .insertInto('social_accounts')
        .values({ network: profile.network, identity: profile.identity, user_id: user.id, created_at: now() })
        .onConflict((oc) => oc.columns(['network', 'identity']).doNothing())
        .returning('user_id')
        .executeTakeFirst();
      if (linked) return user;
      // The same person signed in twice at once: keep the account the other sign-in made.
      await db.deleteFrom('users').where('id', '=', user.id).execute();
      const winner = await accountOf(profile);
      if (!winner) throw new Error('social account vanished');
      return winner;
    },
  };
}

export type SocialAccountsRepository = ReturnType<typeof socialAccountsRepository>;
