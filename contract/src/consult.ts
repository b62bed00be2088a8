import { Type, type Static } from 'typebox';

/** Bounds the consult operations enforce; the client's fields stop at the same lengths. */
export const CONSULT_LIMITS = {
  /** Characters of a search text; longer texts match nothing. */
  maxKeywords: 100,
  /** Characters of a question to the teachers. */
  maxQuestion: 500,
  /** Characters of one message of a conversation. */
  maxMessage: 1000,
  /** Hot questions answered when no count is asked for, and the most ever answered. */
  hotDefault: 10,
  hotMax: 50,
} as const;

export const consultCodes = {
  noHotQuestions: '121',
  /** Also the conversation's failure: the client then empties what it shows. */
  noMatches: '131',
  /** Too many messages in a short time. */
  chatTooOften: '132',
  badQuestion: '141',
  askTooOften: '142',
  askFailed: '143',
} as const;

const QuestionRecord = Type.Object({ id: Type.String(), question: Type.String(), answer: Type.String() });
export type QuestionRecord = Static<typeof QuestionRecord>;
export const QuestionList = Type.Array(QuestionRecord);

export const ChatMessage = Type.Object({
  id: Type.String({ maxLength: 64 }),
  whoPic: Type.String({ maxLength: 256 }),
  who: Type.String({ maxLength: 64 }),
  whoId: Type.String({ maxLength: 64 }),
  /** Milliseconds since the Unix epoch. */
  when: Type.Number(),
  what: Type.String({ minLength: 1, maxLength: CONSULT_LIMITS.maxMessage }),
});
export type ChatMessage = Static<typeof ChatMessage>;

/** A student's one conversation with the teachers, oldest message first. */
export const Conversation = Type.Object({ conversationId: Type.String(), conversation: Type.Array(ChatMessage) });
export type Conversation = Static<typeof Conversation>;
