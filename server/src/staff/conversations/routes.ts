/*
 * Serves the teachers' conversation list, feed, opening and replying. Plain reads use one
 * repository on the database, while each write goes through `staffAudit.write`, which hands over a
 * transaction on which the repositories are built anew. Opening and replying both look the
 * student's conversation up first, and both move its read mark forward. The list answers the
 * `latest` id that the client passes to the feed as `after`.
 */
import type { FastifyInstance } from 'fastify';
import { staffConversationCodes, staffOperations, type ConversationStudent } from '@corvanta/contract/staff';
import { conversationsRepository } from '../../consult/conversations.js';
import { fail, ok } from '../../http/envelope.js';
import { route } from '../../http/route.js';
import { staffConversationsRepository } from './repository.js';

/** The student as the log names them: by nickname and masked phone, never the whole number. */
const targetOf = (student: ConversationStudent) => (student.nickname ? `${student.nickname}（${student.phone}）` : student.phone || student.studentId);

/** The teachers' side of the students' conversations: the list, reading, replying and the live feed. */
export async function staffConversationsArea(app: FastifyInstance) {
  // `staffAudit` is taken off the app at registration, so it must be decorated before this area is
  // registered.
  const { db, clock, staffAudit } = app;
  const conversations = staffConversationsRepository(db);

  route(app, staffOperations.listConversations, async (request) => {
    // Absent stays undefined and gives the first page; Number(undefined) would be NaN.
    const before = request.query.before === undefined ? undefined : Number(request.query.before);
    // Read first, so that the feed starting here misses nothing written while the page was read.
    const latest = await conversations.latest();
    return ok({ ...(await conversations.list(before)), latest: String(latest) });
  });

  route(app, staffOperations.conversationNews, async (request) => ok(await conversations.news(Number(request.query.after))));

  route(app, staffOperations.openConversation, async (request) => {
    const found = await conversations.find(request.body.studentId);
    if (!found) return fail(staffConversationCodes.noSuchConversation);
    // Splits off the two internal fields, so that the answer's `student` carries only what the
    // contract type has.
    const { conversationId, readUpTo, ...student } = found;
    const conversation = await conversationsRepository(db, clock).read(student.studentId);
    // The newest message in what is about to be shown, or 0 when there is none, which never
    // exceeds the mark.
    const last = Number(conversation.conversation.at(-1)?.id ?? 0);
    // Only an advance is written, so reopening a conversation already read adds no log entry. With
    // the mark at 12 and the last message 15, the log shows 12 before and 15 after. A message
    // arriving after the read above has a higher id and stays unread.
    if (last > readUpTo) {
      await staffAudit.write(request.staff!, 'openConversation', targetOf(student), async (trx) => {
        await staffConversationsRepository(trx).markRead(conversationId, last);
        return { before: { studentId: student.studentId, readUpTo }, after: { studentId: student.studentId, readUpTo: last }, answer: undefined };
      });
    }
    return ok({ student, conversation });
  });

  route(app, staffOperations.replyToConversation, async (request) => {
    const { studentId, what } = request.body;
    // Text of nothing but whitespace is refused; other text is passed on untrimmed.
    if (!what.trim()) return fail(staffConversationCodes.badReply);
    // A teacher can only answer in a conversation that exists, and its id is needed for the read
    // mark below.
    const found = await conversations.find(studentId);
    if (!found) return fail(staffConversationCodes.noSuchConversation);
    const staff = request.staff!;
    // The message and the read mark share one transaction, so a failure in either leaves neither
    // behind.
    const message = await staffAudit.write(staff, 'replyToConversation', targetOf(found), async (trx) => {
      const sent = await conversationsRepository(trx, clock).add(studentId, { id: staff.id, name: staff.name }, what);
      // Who answers has read what came before.
      await staffConversationsRepository(trx).markRead(found.conversationId, Number(sent.id));
      // No `before`, since a new message replaces nothing.
      return { after: { studentId, message: sent }, answer: sent };
    });
    return ok(message);
  });
}
