import type { Scenario } from '@corvanta/contract';

/** A code for signing in, registering, recovering or binding a phone. */
export interface CodeMessage {
  phoneNumber: string;
  scenario: Scenario;
  code: string;
}

/** A teacher's answer to a question the student asked. */
export interface AnswerMessage {
  phoneNumber: string;
  answer: string;
}

export type TextMessage = CodeMessage | AnswerMessage;

export const isCode = (message: TextMessage): message is CodeMessage => 'code' in message;

/** Delivers a text message; fails (rejects) when the message could not be handed on. */
export interface TextSender {
  send(message: TextMessage): Promise<void>;
}

/** Where text messages go: an outbox kept in the database for development and tests, or the operator's gateway. */
export type TextSettings = { driver: 'outbox' } | { driver: 'gateway'; url: string; key: string; template: string; answerTemplate: string };
