import { STATS_LIMITS, type StudyStats } from '@corvanta/contract';
import { sql } from 'kysely';
import { utcDay, type Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import { forgetBy } from './planRepository.js';
import { dayStart, examDay, planDay } from './planDays.js';

const DAY = 24 * 60 * 60 * 1000;
/** The chance of being tested next that counts as high: the top of its 0 to 3 stars. */
const HIGH_CHANCE = 3;

/** Consecutive days up to the newest of `days` (newest first), if that is today or yesterday. */
function streakOf(days: string[], today: string): number {
  const dayBefore = (day: string) => utcDay(Date.parse(day) - DAY);
  let expected = days[0] === today ? today : dayBefore(today);
  let streak = 0;
  for (const day of days) {
    if (day !== expected) break;
    streak += 1;
    expected = dayBefore(day);
  }
  return streak;
}

/** A student's statistics, in four statements whatever the number of cards. */
export function statsRepository(db: Db, clock: Clock, settings: { examDate: string | null }) {
  return async (userId: string): Promise<StudyStats> => {
    const now = clock.now();
    // Days are the student's own, China days, for the cards recited as for the reviews due.
    const today = planDay(now);
    const firstDay = planDay(now - (STATS_LIMITS.heatMapWeeks * 7 - 1) * DAY);
    const start = dayStart(today);

    const plan = db
      .selectNoFrom((eb) => [
        eb.selectFrom('study_plans').select('exam_date').where('user_id', '=', userId).$asScalar().as('exam_date'),
        eb.selectFrom('study_section_chances').select((c) => c.fn.sum<number | string>('cards').as('n')).where('chance', '=', HIGH_CHANCE).$asScalar().as('high'),
      ])
      .executeTakeFirstOrThrow();

    // One pass over the memories: the day each falls due (the 30th bucket holds all later ones),
    // and each high-chance card's chance of being recalled at the end of the exam's first day.
    const memory = async (examEnd: number) =>
      db
        .selectFrom('study_card_states as s')
        .innerJoin('study_cards as c', 'c.id', 's.card_id')
        .select((eb) => [
          sql<number>`case when ${eb.ref('s.due_ms')} < ${start + DAY} then 0 when ${eb.ref('s.due_ms')} >= ${start + STATS_LIMITS.forecastDays * DAY} then ${sql.lit(STATS_LIMITS.forecastDays)} else cast(floor((${eb.ref('s.due_ms')} - ${start}) / ${sql.lit(DAY)}) as integer) end`.as('bucket'),
          eb.fn.countAll<number | string>().as('cards'),
          eb.fn.sum<number | string>(sql`case when ${eb.ref('c.next_test_probability')} = ${sql.lit(HIGH_CHANCE)} then 1 - ${forgetBy(eb, examEnd)} else 0 end`).as('kept'),
        ])
        .where('s.user_id', '=', userId)
        .groupBy('bucket')
        .execute();

    const [{ exam_date, high }, memories, days, subjects] = await Promise.all([
      plan,
      plan.then(({ exam_date }) => memory(dayStart(examDay(today, settings.examDate, exam_date)) + DAY)),
      db.selectFrom('study_days').select(['day', 'cards_recited']).where('user_id', '=', userId).where('cards_recited', '>', 0).orderBy('day', 'desc').execute(),
      db
        .selectFrom('study_subjects as sub')
        .innerJoin(
          (eb) => eb.selectFrom('study_sections').select((c) => ['subject_id', c.fn.sum<number | string>('card_count').as('cards')]).groupBy('subject_id').as('t'),
          (j) => j.onRef('t.subject_id', '=', 'sub.subject_id'),
        )
        .leftJoin(
          (eb) =>
            eb
              .selectFrom('study_section_marks')
              .select((c) => ['subject_id', ...([1, 2, 3] as const).map((f) => c.fn.sum<number | string>(`familiarity_${f}`).as(`f${f}`))])
              .where('user_id', '=', userId)
              .groupBy('subject_id')
              .as('m'),
          (j) => j.onRef('m.subject_id', '=', 'sub.subject_id'),
        )
        .select(['sub.name', 't.cards', 'm.f1', 'm.f2', 'm.f3'])
        .orderBy('sub.position')
        .execute(),
    ]);

    const forecast = Array.from({ length: STATS_LIMITS.forecastDays }, (_, i) => ({ day: planDay(start + i * DAY), cards: 0 }));
    let kept = 0;
    for (const row of memories) {
      if (row.bucket < STATS_LIMITS.forecastDays) forecast[row.bucket].cards = Number(row.cards);
      kept += Number(row.kept);
    }
    const highChanceCards = Number(high ?? 0);
    return {
      today,
      days: days
        .filter((d) => d.day >= firstDay)
        .reverse()
        .map((d) => ({ day: d.day, cards: d.cards_recited })),
      streak: streakOf(
        days.map((d) => d.day),
        today,
      ),
      subjects: subjects.map((s) => {
        const stars = [Number(s.f1 ?? 0), Number(s.f2 ?? 0), Number(s.f3 ?? 0)];
        const cards = Number(s.cards);
        return { subject: s.name, cards, stars: [cards - stars[0] - stars[1] - stars[2], stars[0], stars[1], stars[2]] as [number, number, number, number] };
      }),
      forecast,
      examDate: examDay(today, settings.examDate, exam_date),
      highChanceCards,
      highChanceRemembered: highChanceCards ? Math.min(1, kept / highChanceCards) : 0,
    };
  };
}
