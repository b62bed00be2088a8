import { randomInt } from 'node:crypto';
import type { Scenario } from '@corvanta/contract';
import { sql } from 'kysely';
import { utcDay, type Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import { hashPassword, verifyPassword } from './passwords.js';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_AFTER_MS = 60_000;
/** Tries a code allows; the fifth wrong one voids it. */
export const CODE_TRIES = 5;

/** Six digits from the system's cryptographic source. */
export const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

export type Proof = 'proved' | 'notRequested' | 'expired' | 'mismatch';

/** Codes sent to one phone, and wrong tries at its codes, on one UTC day. */
export interface PhoneDailyCaps {
  codesSent: number;
  wrongTries: number;
}


// A row's day counts, as of `today`: the stored ones when they are today's, else zero, plus `add`.
const countToday = (column: 'sent_today' | 'wrong_today', today: string, add: number) =>
  sql<number>`case when ${sql.ref('phone_codes.day')} = ${today} then ${sql.ref(`phone_codes.${column}`)} + ${add} else ${add} end`;

// Whether the row's day still has room under the column's cap.
const roomToday = (column: 'sent_today' | 'wrong_today', cap: number, today: string) =>
  sql<boolean>`(${sql.ref('phone_codes.day')} <> ${today} or ${sql.ref(`phone_codes.${column}`)} < ${cap})`;

// Codes are hashed like passwords, salted and slow: six digits are a million guesses, which a
// fast hash would give up from a copy of the table well within a code's five minutes.
// The daily caps bound a month of guessing and the texts a stranger can have sent to a phone.
export function phoneCodesRepository(db: Db, clock: Clock, caps: PhoneDailyCaps) {
  return {
    /**
     * Stores a fresh code for the phone in place of its last one, unless that was sent less than a
     * minute ago or the phone's day is used up (its codes sent, or its wrong tries, since a code
     * that could not be checked is no use); the check and the write are one statement, so
     * processes sharing a database cannot both send. Answers the code, or null when refused.
     */
    async grant(phoneNumber: string, scenario: Scenario): Promise<string | null> {
      const now = clock.now();
      const today = utcDay(now);
      const code = newCode();
      const row = { scenario, code_hash: await hashPassword(code), sent_at: new Date(now).toISOString(), tries: 0, used: 0, day: today };
      const stored = await db
        .insertInto('phone_codes')
        .values({ phone_number: phoneNumber, ...row, sent_today: 1, wrong_today: 0 })
        .onConflict((oc) =>
          oc
            .column('phone_number')
            .doUpdateSet({ ...row, sent_today: countToday('sent_today', today, 1), wrong_today: countToday('wrong_today', today, 0) })
            .where('phone_codes.sent_at', '<=', new Date(now - RESEND_AFTER_MS).toISOString())
            .where(roomToday('sent_today', caps.codesSent, today))
            .where(roomToday('wrong_today', caps.wrongTries, today)),
        )
        .returning('phone_number')
        .executeTakeFirst();
      return stored ? code : null;
    },

    /** Voids a code that could not be sent, uncounted, so that the student may ask again at once. */
    async withdraw(phoneNumber: string) {
      const today = utcDay(clock.now());
      await db
        .updateTable('phone_codes')
        .set({ used: 1, sent_at: new Date(0).toISOString(), sent_today: countToday('sent_today', today, -1) })
        .where('phone_number', '=', phoneNumber)
        .where('used', '=', 0)
        .execute();
    },

    /**
     * Checks a code for the phone and scenario and, when it matches, uses it up. Each try is
     * counted, for the code and as wrong for the phone's day, in the statement that admits it, so
     * simultaneous guesses get no more tries between them than one guesser would; the right one
     * is given back.
     */
    async prove(phoneNumber: string, scenario: Scenario, code: string): Promise<Proof> {
      const today = utcDay(clock.now());
      const admitted = await db
        .updateTable('phone_codes')
        .set((eb) => ({
          tries: eb('tries', '+', 1),
          wrong_today: countToday('wrong_today', today, 1),
          sent_today: countToday('sent_today', today, 0),
          day: today,
        }))
        .where('phone_number', '=', phoneNumber)
        .where('scenario', '=', scenario)
        .where('used', '=', 0)
        .where('tries', '<', CODE_TRIES)
        .where(roomToday('wrong_today', caps.wrongTries, today))
        .returning(['code_hash', 'sent_at'])
        .executeTakeFirst();
      if (!admitted) return 'notRequested';
      if (clock.now() - Date.parse(admitted.sent_at) > CODE_LIFETIME_MS) return 'expired';
      if (!(await verifyPassword(code, admitted.code_hash))) return 'mismatch';
      // Of two simultaneous right tries, only the one that marks the code used proves the phone.
      const taken = await db
        .updateTable('phone_codes')
        .set({ used: 1, wrong_today: sql<number>`case when wrong_today > 0 then wrong_today - 1 else 0 end` })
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
