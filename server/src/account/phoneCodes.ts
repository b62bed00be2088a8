import { randomInt } from 'node:crypto';
import type { Scenario } from '@corvanta/contract';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import { hashPassword, verifyPassword } from './passwords.js';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_AFTER_MS = 60_000;
/** Tries a code allows; the fifth wrong one voids it. */
export const CODE_TRIES = 5;

/** Six digits from the system's cryptographic source. */
export const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

export type Proof = 'proved' | 'notRequested' | 'expired' | 'mismatch';

// Codes are hashed like passwords, salted and slow: six digits are a million guesses, which a
// fast hash would give up from a copy of the table well within a code's five minutes.
export function phoneCodesRepository(db: Db, clock: Clock) {
  return {
    /**
     * Stores a fresh code for the phone in place of its last one, unless that was sent less than a
     * minute ago; the check and the write are one statement, so processes sharing a database
     * cannot both send. Answers the code, or null when it is too soon.
     */
    async grant(phoneNumber: string, scenario: Scenario): Promise<string | null> {
      const now = clock.now();
      const code = newCode();
      const row = { scenario, code_hash: await hashPassword(code), sent_at: new Date(now).toISOString(), tries: 0, used: 0 };
      const stored = await db
        .insertInto('phone_codes')
        .values({ phone_number: phoneNumber, ...row })
        .onConflict((oc) => oc.column('phone_number').doUpdateSet(row).where('phone_codes.sent_at', '<=', new Date(now - RESEND_AFTER_MS).toISOString()))
        .returning('phone_number')
        .executeTakeFirst();
      return stored ? code : null;
    },

    /** Forgets a code that could not be sent, so that the student may ask again at once. */
    async withdraw(phoneNumber: string) {
      await db.deleteFrom('phone_codes').where('phone_number', '=', phoneNumber).where('used', '=', 0).execute();
    },

    /**
     * Checks a code for the phone and scenario and, when it matches, uses it up. Each try is
     * counted in the statement that admits it, so simultaneous guesses get no more tries between
     * them than one guesser would.
     */
    async prove(phoneNumber: string, scenario: Scenario, code: string): Promise<Proof> {
      const admitted = await db
        .updateTable('phone_codes')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('phone_number', '=', phoneNumber)
        .where('scenario', '=', scenario)
        .where('used', '=', 0)
        .where('tries', '<', CODE_TRIES)
        .returning(['code_hash', 'sent_at'])
        .executeTakeFirst();
      if (!admitted) return 'notRequested';
      if (clock.now() - Date.parse(admitted.sent_at) > CODE_LIFETIME_MS) return 'expired';
      if (!(await verifyPassword(code, admitted.code_hash))) return 'mismatch';
      // Of two simultaneous right tries, only the one that marks the code used proves the phone.
      const taken = await db
        .updateTable('phone_codes')
        .set({ used: 1 })
        .where('phone_number', '=', phoneNumber)
        .where('code_hash', '=', admitted.code_hash)
        .where('used', '=', 0)
        .returning('phone_number')
        .executeTakeFirst();
      return taken ? 'proved' : 'notRequested';
    },
  };
}

export type PhoneCodesRepository = ReturnType<typeof phoneCodesRepository>;
