import { randomUUID } from 'node:crypto';
import type { ChatMessage, Conversation } from '@corvanta/contract';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import type { ConsultMessagesTable } from '../db/schema.js';

/** Who wrote a message: a student, or a teacher on the staff side. */
export interface Author {
  id: string;
  name: string;
}

export const toMessage = (row: Pick<ConsultMessagesTable, 'author_id' | 'author_name' | 'body' | 'sent_at'> & { id: number }): ChatMessage => ({
  id: String(row.id),
  // The client draws one fixed picture for everyone.
  whoPic: '',
  who: row.author_name,
  whoId: row.author_id,
  when: Date.parse(row.sent_at),
  what: row.body,
});

/** Each student's one conversation with the teachers. */
export function conversationsRepository(db: Db, clock: Clock) {
  /** The student's conversation, begun on first use. */
  async function conversationOf(studentId: string): Promise<string> {
    await db
      .insertInto('consult_conversations')
      .values({ id: randomUUID(), student_id: studentId, created_at: new Date(clock.now()).toISOString() })
      .onConflict((oc) => oc.column('student_id').doNothing())
      .execute();
    const { id } = await db.selectFrom('consult_conversations').select('id').where('student_id', '=', studentId).executeTakeFirstOrThrow();
    return id;
  }

  return {
    async read(studentId: string): Promise<Conversation> {
      const conversationId = await conversationOf(studentId);
      const rows = await db
        .selectFrom('consult_messages')
        .select(['id', 'author_id', 'author_name', 'body', 'sent_at'])
        .where('conversation_id', '=', conversationId)
        .orderBy('id')
        .execute();
      return { conversationId, conversation: rows.map(toMessage) };
    },

    /** Adds a message to the student's conversation, from the student or from a teacher answering. */
    async add(studentId: string, author: Author, text: string): Promise<ChatMessage> {
      const conversation_id = await conversationOf(studentId);
      const row = { conversation_id, author_id: author.id, author_name: author.name, body: text, sent_at: new Date(clock.now()).toISOString() };
      const { id } = await db.insertInto('consult_messages').values(row).returning('id').executeTakeFirstOrThrow();
      return toMessage({ ...row, id });
    },
  };
}

export type ConversationsRepository = ReturnType<typeof conversationsRepository>;
