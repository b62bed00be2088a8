import { Type, type Static } from 'typebox';
import { ChatMessage, CONSULT_LIMITS, Conversation } from '../consult.js';
import { operation } from '../operation.js';

export const staffConversationCodes = { noSuchConversation: '920', badReply: '921' } as const;

/** A message id: the feed's and the list's cursors. */
const MessageId = Type.String({ pattern: '^[0-9]{1,12}$' });
const StudentId = Type.String({ minLength: 1, maxLength: 64 });

const ConversationStudent = Type.Object({
  studentId: Type.String(),
  nickname: Type.String(),
  /** Masked as 138****8000; empty for a student who signed up without one. */
  phone: Type.String(),
});
export type ConversationStudent = Static<typeof ConversationStudent>;

const ConversationSummary = Type.Object({
  ...ConversationStudent.properties,
  /** The student's messages no teacher has opened yet. */
  unread: Type.Number(),
  lastMessage: ChatMessage,
});
export type ConversationSummary = Static<typeof ConversationSummary>;

const FeedMessage = Type.Object({ studentId: Type.String(), message: ChatMessage });
export type FeedMessage = Static<typeof FeedMessage>;

export const staffConversationOperations = {
  /** Newest activity first, a page at a time: `before` is the last message id of the oldest one shown. */
  listConversations: operation({
    method: 'GET',
    path: '/staff/Conversations',
    query: Type.Object({ before: Type.Optional(MessageId) }),
    data: Type.Object({
      conversations: Type.Array(ConversationSummary),
      more: Type.Boolean(),
      /** The newest message of all, where the live feed starts. */
      latest: Type.String(),
    }),
    staff: ['teacher'],
  }),
  /** The conversation as the student sees it; opening it marks the student's messages read. */
  openConversation: operation({
    method: 'POST',
    path: '/staff/OpenConversation',
    body: Type.Object({ studentId: StudentId }),
    data: Type.Object({ student: ConversationStudent, conversation: Conversation }),
    formatCode: staffConversationCodes.noSuchConversation,
    staff: ['teacher'],
  }),
  replyToConversation: operation({
    method: 'POST',
    path: '/staff/ReplyToConversation',
    body: Type.Object({ studentId: StudentId, what: Type.String({ minLength: 1, maxLength: CONSULT_LIMITS.maxMessage }) }),
    data: ChatMessage,
    formatCode: staffConversationCodes.badReply,
    staff: ['teacher'],
  }),
  /** The live feed, polled: every conversation's messages after the one given, oldest first. */
  conversationNews: operation({
    method: 'GET',
    path: '/staff/ConversationNews',
    query: Type.Object({ after: MessageId }),
    data: Type.Object({ messages: Type.Array(FeedMessage), latest: Type.String() }),
    staff: ['teacher'],
  }),
} as const;
