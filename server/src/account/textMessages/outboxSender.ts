import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../../clock.js';
import type { TextMessage, TextSender } from './sender.js';

export interface SentMessage extends TextMessage {
  sentAt: string;
}

// Enough for any journey or a developer's afternoon; older messages go first.
const KEPT = 500;

/**
 * Sends nothing: keeps the messages for the development outbox route, and writes each code to the
 * log so that a developer trying the app by hand can read it there.
 */
export function outboxSender(clock: Clock, log: FastifyBaseLogger) {
  const kept: SentMessage[] = [];
  return {
    send(message: TextMessage) {
      kept.unshift({ ...message, sentAt: new Date(clock.now()).toISOString() });
      kept.length = Math.min(kept.length, KEPT);
      log.warn({ phoneNumber: message.phoneNumber, code: message.code }, 'development outbox: text message kept, not sent');
      return Promise.resolve();
    },
    /** Messages to the phone, newest first. */
    sentTo: (phoneNumber: string) => kept.filter((m) => m.phoneNumber === phoneNumber),
  } satisfies TextSender & { sentTo(phoneNumber: string): SentMessage[] };
}

export type OutboxSender = ReturnType<typeof outboxSender>;
