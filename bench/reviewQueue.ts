// Today's review for a student far into the course: "/GetReviewQueue" for a student with 5,100 of
// the 20,400 cards with a memory, a third of those due. Part of `npm run bench -- --only api`.
import { sql } from 'kysely';
import type { Db } from '../server/src/db/database.js';
import type { benchHeavyStudent } from './heavyStudent.js';
import { benchStudentRead } from './studentRead.js';

const DAY = 24 * 60 * 60 * 1000;
// Every fourth card of the course has a memory: 5,100 of 20,400.
const EVERY = 4;

async function fill(db: Db, userId: string) {
  const now = Date.now();
  const marked = sql`FROM study_cards WHERE seq % ${sql.lit(EVERY)} = 0`;
  await sql`INSERT INTO study_card_marks (user_id, card_id, familiarity) SELECT ${userId}, id, 1 + seq % 3 ${marked}`.execute(db);
  // Reviewed three days ago with stabilities of 1 to 20 days; one in three falls due today.
  await sql`INSERT INTO study_card_states (user_id, card_id, due_ms, stability, difficulty, scheduled_days, learning_steps, reps, lapses, state, last_review_ms, begun_on)
    SELECT ${userId}, id, CASE WHEN seq % 3 = 0 THEN ${sql.lit(now - DAY)} ELSE ${sql.lit(now + 5 * DAY)} END, 1 + seq % 20, 5, 3, 0, 2, 0, 2, ${sql.lit(now - 3 * DAY)}, '2026-12-01' ${marked}`.execute(db);
  const states = await db.selectFrom('study_card_states').select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
  return `today's review: ${Number(states.n)} cards with a memory`;
}

export const benchReviewQueue = (bareUrl: string, connections: number, compare: Parameters<typeof benchHeavyStudent>[2]) =>
  benchStudentRead(bareUrl, connections, compare, {
    name: 'GetReviewQueue (5,000 states)',
    phone: '13700000001',
    address: '/api/GetReviewQueue',
    fill,
    answered: ({ success, data }) => {
      const queue = data as { cards: unknown[]; dueToday: number } | undefined;
      return success && queue?.cards.length ? `queue: ${queue.dueToday} due today, ${queue.cards.length} cards answered` : null;
    },
    // No review lock: a student this far in has shared the app.
    env: { CORVANTA_LOCK_AFTER: '0' },
  });
