import type { Scenario } from '@corvanta/contract';

export interface TextMessage {
  phoneNumber: string;
  scenario: Scenario;
  code: string;
}

/** Delivers a code by text message; fails (rejects) when the message could not be handed on. */
export interface TextSender {
  send(message: TextMessage): Promise<void>;
}

/** Where text messages go: an outbox kept in the database for development and tests, or the operator's gateway. */
export type TextSettings = { driver: 'outbox' } | { driver: 'gateway'; url: string; key: string; template: string };
