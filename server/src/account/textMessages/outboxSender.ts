import type { Scenario } from '@corvanta/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../../clock.js';
import type { Db } from '../../db/database.js';
import { isCode, type TextMessage, type TextSender } from './sender.js';

export type SentMessage = TextMessage & { sentAt: string };

// Enough for any journey or a developer's afternoon; older messages go first.
export const OUTBOX_KEPT = 500;

/**
 * Sends nothing: keeps the messages in the database for the development outbox route, where any
 * server process can read them, and writes each code to the log so that a developer trying the
 * app by hand can read it there.
 */
export function outboxSender(db: Db, clock: Clock, log: FastifyBaseLogger) {
  return {
    async send(message: TextMessage) {
      // An answer keeps its text; its code and scenario stay empty.
      const row = isCode(message) ? { scenario: message.scenario, code: message.code, text: null } : { scenario: '', code: '', text: message.answer };
      await db
        .insertInto('text_outbox')
        .values({ phone_number: message.phoneNumber, ...row, sent_at: new Date(clock.now()).toISOString() })
        .execute();
      await db
        .deleteFrom('text_outbox')
        .where('id', '<=', (eb) => eb.selectFrom('text_outbox').select('id').orderBy('id', 'desc').limit(1).offset(OUTBOX_KEPT))
        .execute();
      if (isCode(message)) log.warn({ phoneNumber: message.phoneNumber, code: message.code }, 'development outbox: text message kept, not sent');
      else log.warn({ phoneNumber: message.phoneNumber }, 'development outbox: answer kept, not sent');
    },
    /** Messages to the phone, newest first. */
    async sentTo(phoneNumber: string): Promise<SentMessage[]> {
      const rows = await db
        .selectFrom('text_outbox')
        .select(['phone_number', 'scenario', 'code', 'text', 'sent_at'])
        .where('phone_number', '=', phoneNumber)
        .orderBy('id', 'desc')
        .execute();
      return rows.map((r) =>
        r.text === null
          ? { phoneNumber: r.phone_number, scenario: r.scenario as Scenario, code: r.code, sentAt: r.sent_at }
          : { phoneNumber: r.phone_number, answer: r.text, sentAt: r.sent_at },
      );
    },
  } satisfies TextSender & { sentTo(phoneNumber: string): Promise<SentMessage[]> };
}

export type OutboxSender = ReturnType<typeof outboxSender>;
