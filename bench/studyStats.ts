// The statistics screen's read for a student far into the course: "/GetStudyStats" on the content
// set of 20,400 cards, 5,100 of them marked and with a memory due over the next six weeks, and
// half a year of days recited. Part of `npm run bench -- --only api`.
import { sql } from 'kysely';
import { planDay } from '../server/src/study/planDays.js';
import type { Db } from '../server/src/db/database.js';
import type { benchHeavyStudent } from './heavyStudent.js';
import { benchStudentRead } from './studentRead.js';

const DAY = 24 * 60 * 60 * 1000;
const DAYS_RECITED = 180;

/** Every fourth card marked, its memory reviewed within the last fortnight and due within six weeks; a card count for each of the last days. */
async function fill(db: Db, userId: string) {
  const now = Date.now();
  const chosen = sql`FROM study_cards WHERE seq % 4 = 0`;
  await sql`INSERT INTO study_card_marks (user_id, card_id, familiarity) SELECT ${userId}, id, 1 + seq % 3 ${chosen}`.execute(db);
  await sql`INSERT INTO study_card_states (user_id, card_id, due_ms, stability, difficulty, scheduled_days, learning_steps, reps, lapses, state, last_review_ms, begun_on)
    SELECT ${userId}, id, ${sql.lit(now)} + cast(seq % 42 as double precision) * ${sql.lit(DAY)}, 1 + seq % 30, 5, 3, 0, 2, 0, 2,
      ${sql.lit(now)} - cast(seq % 14 as double precision) * ${sql.lit(DAY)}, '2026-06-01' ${chosen}`.execute(db);
  const days = Array.from({ length: DAYS_RECITED }, (_, i) => ({ user_id: userId, day: planDay(now - i * DAY), cards_recited: 20 + (i % 50) }));
  await db.insertInto('study_days').values(days).execute();
  return `study statistics: a quarter with a memory, ${DAYS_RECITED} days recited`;
}

export const benchStudyStats = (bareUrl: string, connections: number, compare: Parameters<typeof benchHeavyStudent>[2]) =>
  benchStudentRead(bareUrl, connections, compare, {
    name: 'GetStudyStats (5,100 states)',
    phone: '13700000002',
    address: '/api/GetStudyStats',
    fill,
    answered: ({ success, data }) => {
      const streak = (data as { streak: number } | undefined)?.streak;
      return success && streak === DAYS_RECITED ? `streak: ${streak} days` : null;
    },
  });
