import { sql } from 'kysely';
import { USAGE_MAX_DAYS, type Usage } from '@corvanta/contract/staff';
import type { Clock } from '../../clock.js';
import type { Db } from '../../db/database.js';
import { dayAfter, eventDay, tracesRepository, type DayRange } from '../../events/traces.js';

/** Every day of the range, oldest first; undefined for a day that does not exist, a reversed range or one too long. */
export function daysOf({ from, to }: DayRange): string[] | undefined {
  const real = (day: string) => !Number.isNaN(Date.parse(day)) && new Date(Date.parse(day)).toISOString().startsWith(day);
  if (!real(from) || !real(to) || from > to) return undefined;
  const days = [from];
  while (days[days.length - 1] < to) {
    if (days.length === USAGE_MAX_DAYS) return undefined;
    days.push(dayAfter(days[days.length - 1]));
  }
  return days;
}

/** What the usage page shows: events per day, as `npm run stats` counts them, and students per day. */
export function usageRepository(db: Db, clock: Clock) {
  const traces = tracesRepository(db, clock);

  /**
   * Active students and cards recited per day: the students kept per day, and those of the raw
   * traces not yet folded into them, in one statement, so that a roll-up meanwhile changes nothing.
   */
  const studentsPerDay = (range: DayRange) => {
    const kept = db.selectFrom('student_days').select(['day', 'user_id', 'cards_recited']).where('day', '>=', range.from).where('day', '<=', range.to);
    const raw = db
      .selectFrom('event_traces')
      .select([eventDay.as('day'), 'user_id', sql<number>`0`.as('cards_recited')])
      .where('user_id', 'is not', null)
      .$narrowType<{ user_id: string }>()
      .where('event_at', '>=', range.from)
      .where('event_at', '<', dayAfter(range.to));
    return db
      .selectFrom(kept.unionAll(raw).as('s'))
      .select((eb) => [
        'day',
        eb.cast<number>(eb.fn.count('user_id').distinct(), 'integer').as('students'),
        eb.cast<number>(eb.fn.sum('cards_recited'), 'integer').as('cards'),
      ])
      .groupBy('day')
      .execute();
  };

  return {
    /** The counts on the days given, a range's every day as `daysOf` lists them. */
    async read(days: string[]): Promise<Usage> {
      const range = { from: days[0], to: days[days.length - 1] };
      const [events, students] = await Promise.all([traces.countsPerDay(range), studentsPerDay(range)]);
      const at = new Map(days.map((day, i) => [day, i]));
      const series = new Map<string, number[]>();
      for (const row of events) {
        let counts = series.get(row.client_event);
        if (!counts) series.set(row.client_event, (counts = days.map(() => 0)));
        counts[at.get(row.day)!] = row.count;
      }
      const activeStudents = days.map(() => 0);
      const cardsRecited = days.map(() => 0);
      for (const row of students) {
        activeStudents[at.get(row.day)!] = row.students;
        cardsRecited[at.get(row.day)!] = row.cards;
      }
      return {
        days,
        events: [...series].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([name, counts]) => ({ name, counts })),
        activeStudents,
        cardsRecited,
      };
    },
  };
}
