/*
 * Reads the students' consult messages from the teachers' side and keeps, per conversation, how
 * far it has been read. Message ids serve as the clock throughout: they order the list, page it,
 * mark what is read and tell the feed where to go on. The read mark that `markRead` stores comes
 * back as the unread count in `list` and as `readUpTo` in `find`. The repository works on whatever
 * `db` it is given, so a write can build it on its own transaction.
 */
import type { ConversationStudent, ConversationSummary, FeedMessage } from '@corvanta/contract/staff';
import { toMessage } from '../../consult/conversations.js';
import type { Db } from '../../db/database.js';
import { maskPhone } from '../maskPhone.js';

/**
 * One row beyond this is fetched to learn whether another page follows.
 */
const PAGE = 50;
/** Messages one poll of the feed answers at most; the next poll takes up the rest. */
const FEED_BATCH = 100;

/**
 * Both `list` and `find` build their student here, so neither hands out an unmasked phone.
 */
const toStudent = (r: { student_id: string; nickname: string; phone_number: string | null }): ConversationStudent => ({
  studentId: r.student_id,
  nickname: r.nickname,
  phone: maskPhone(r.phone_number),
});

/** The teachers' view of the students' conversations: who wrote last, and what no teacher has read. */
export function staffConversationsRepository(db: Db) {
  const messageColumns = ['id', 'author_id', 'author_name', 'body', 'sent_at'] as const;

  // The highest message id so far; with no messages max() is null, which becomes 0, a start that
  // precedes every message.
  async function latest(): Promise<number> {
    const row = await db.selectFrom('consult_messages').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
    return Number(row?.id ?? 0);
  }

  return {
    latest,

    /** The conversations with a message, newest activity first, older than the message `before`. */
    async list(before?: number): Promise<{ conversations: ConversationSummary[]; more: boolean }> {
      // Wrapped as a subquery so that the outer query can filter and sort by the computed
      // `last_id`. The left join keeps conversations nobody has opened, whose mark counts as 0.
      // Unread counts the student's own messages only: with the mark at 10, student messages 8, 12
      // and 15 and a teacher's 13 give 2.
      const summaries = db
        .selectFrom('consult_conversations as c')
        .innerJoin('users as u', 'u.id', 'c.student_id')
        .leftJoin('staff_conversation_reads as r', 'r.conversation_id', 'c.id')
        .select(['c.student_id', 'u.nickname', 'u.phone_number'])
        .select((eb) => [
          eb.selectFrom('consult_messages as m').whereRef('m.conversation_id', '=', 'c.id').select((e) => e.fn.max('m.id').as('last')).as('last_id'),
          eb
            .selectFrom('consult_messages as m')
            .whereRef('m.conversation_id', '=', 'c.id')
            .whereRef('m.author_id', '=', 'c.student_id')
            .where('m.id', '>', eb.fn.coalesce('r.read_up_to', eb.lit(0)))
            .select((e) => e.fn.countAll().as('n'))
            .as('unread'),
        ])
        .as('s');
      // A conversation without messages has a null `last_id` and drops out. Finding 51 rows means
      // 50 are shown and `more` is true.
      let query = db.selectFrom(summaries).selectAll().where('s.last_id', 'is not', null).orderBy('s.last_id', 'desc').limit(PAGE + 1);
      // The cursor is the `last_id` of a conversation, strictly below, so the one that ended the
      // previous page is not repeated.
      if (before !== undefined) query = query.where('s.last_id', '<', before);
      const rows = await query.execute();
      const shown = rows.slice(0, PAGE);
      const lastIds = shown.map((r) => Number(r.last_id));
      // Skipped on an empty page, because an empty `in` list is not valid SQL in every database.
      const last = lastIds.length ? await db.selectFrom('consult_messages').select(messageColumns).where('id', 'in', lastIds).execute() : [];
      // The `in` query returns rows in no set order, so the page keeps the order of `shown` and
      // looks messages up here. The keys must be numbers like `Number(r.last_id)`, since a Map
      // does not match 7 with '7'.
      const byId = new Map(last.map((m) => [m.id, toMessage(m)]));
      return {
        conversations: shown.map((r) => ({ ...toStudent(r), unread: Number(r.unread), lastMessage: byId.get(Number(r.last_id))! })),
        more: rows.length > PAGE,
      };
    },

    /** The student and their conversation's id, where the student has written or been written to. */
    async find(studentId: string): Promise<(ConversationStudent & { conversationId: string; readUpTo: number }) | undefined> {
      // Left join again: a conversation without a read mark is still found, with `readUpTo` 0.
      const row = await db
        .selectFrom('consult_conversations as c')
        .innerJoin('users as u', 'u.id', 'c.student_id')
        .leftJoin('staff_conversation_reads as r', 'r.conversation_id', 'c.id')
        .select(['c.id', 'c.student_id', 'u.nickname', 'u.phone_number', 'r.read_up_to'])
        .where('c.student_id', '=', studentId)
        .executeTakeFirst();
      return row && { ...toStudent(row), conversationId: row.id, readUpTo: row.read_up_to ?? 0 };
    },

    /** Marks the conversation read up to the message; never back to an earlier one. */
    async markRead(conversationId: string, upTo: number) {
      // Insert and comparison are one statement, so two teachers reading at once cannot set the
      // mark back. With 40 stored, a call with 35 changes nothing and one with 52 stores 52.
      await db
        .insertInto('staff_conversation_reads')
        .values({ conversation_id: conversationId, read_up_to: upTo })
        .onConflict((oc) =>
          oc
            .column('conversation_id')
            .doUpdateSet({ read_up_to: (eb) => eb.ref('excluded.read_up_to') })
            .where('staff_conversation_reads.read_up_to', '<', (eb) => eb.ref('excluded.read_up_to')),
        )
        .execute();
    },

    /** Every conversation's messages after the message `after`, oldest first, and where the next poll starts. */
    async news(after: number): Promise<{ messages: FeedMessage[]; latest: string }> {
      // Ascending order matters, as the last row's id becomes the next starting point. With 130
      // new messages numbered 201 to 330 and `after` 200, the first poll ends at 300 and the
      // second brings the other 30.
      const rows = await db
        .selectFrom('consult_messages as m')
        .innerJoin('consult_conversations as c', 'c.id', 'm.conversation_id')
        .select(['m.id', 'm.author_id', 'm.author_name', 'm.body', 'm.sent_at', 'c.student_id'])
        .where('m.id', '>', after)
        .orderBy('m.id')
        .limit(FEED_BATCH)
        .execute();
      // An empty poll hands `after` back, so the caller's place is kept.
      return { messages: rows.map((r) => ({ studentId: r.student_id, message: toMessage(r) })), latest: String(rows.at(-1)?.id ?? after) };
    },
  };
}

export type StaffConversationsRepository = ReturnType<typeof staffConversationsRepository>;
