import { DEMO_PHONE } from '../../account/seed.js';
import type { Clock } from '../../clock.js';
import { conversationsRepository } from '../../consult/conversations.js';
import type { Db } from '../../db/database.js';
import { staffConversationsRepository } from './repository.js';

/** The demo's teacher, who has no staff account: the demo's conversation is seeded, not answered. */
export const DEMO_TEACHER = { id: 'demo-teacher', name: '王老师' };

export const DEMO_CONVERSATION = {
  question: '老师好，我是第一次考研，西综应该先复习哪一门？',
  reply: '同学你好！建议先从生理学入手，它是病理学和内科学的基础。每学完一章就做对应的真题，有问题随时在这里留言。',
};

/** The demo student's question and a teacher's reply, read by the teachers; added once. */
export async function seedDemoConversation(db: Db, clock: Clock) {
  const student = await db.selectFrom('users').select(['id', 'nickname']).where('phone_number', '=', DEMO_PHONE).executeTakeFirst();
  if (!student) return;
  const seeded = await db
    .selectFrom('consult_messages as m')
    .innerJoin('consult_conversations as c', 'c.id', 'm.conversation_id')
    .select('m.id')
    .where('c.student_id', '=', student.id)
    .where('m.author_id', '=', DEMO_TEACHER.id)
    .executeTakeFirst();
  if (seeded) return;
  await db.transaction().execute(async (trx) => {
    // The question came a little before its answer.
    const earlier = { now: () => clock.now() - 20 * 60_000 };
    await conversationsRepository(trx, earlier).add(student.id, { id: student.id, name: student.nickname }, DEMO_CONVERSATION.question);
    const reply = await conversationsRepository(trx, clock).add(student.id, DEMO_TEACHER, DEMO_CONVERSATION.reply);
    const { id } = await trx.selectFrom('consult_conversations').select('id').where('student_id', '=', student.id).executeTakeFirstOrThrow();
    await staffConversationsRepository(trx).markRead(id, Number(reply.id));
  });
}
