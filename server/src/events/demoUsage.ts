import type { EventName } from '@corvanta/contract';
import { utcDay, type Clock } from '../clock.js';
import type { Db } from '../db/database.js';

const DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Daily counts around which the demo's events vary. */
const EVENTS: [EventName, number][] = [
  ['Home_Main', 160],
  ['Study_Main', 120],
  ['Consult_Main', 45],
  ['Course_Main', 30],
  ['Material_Main', 24],
  ['Community_Main', 60],
];
const STUDENTS = 40;

// A smooth, repeatable wobble with busier weekends, so that the plot looks like a month of use.
const wave = (day: number, phase: number) => 1 + 0.25 * Math.sin(day / 2.5 + phase) + (day % 7 >= 5 ? 0.2 : 0);

/**
 * A month of usage up to yesterday, so that the console's usage page has something to plot on a
 * fresh demo: daily counts as retention keeps them, and the days of made-up students
 * ("demo-usage-N", no account) with the cards they recited. Added once, on an empty count table.
 */
export async function seedDemoUsage(db: Db, clock: Clock) {
  if (await db.selectFrom('event_day_counts').select('day').limit(1).executeTakeFirst()) return;
  const today = Date.parse(utcDay(clock.now()));
  const days = Array.from({ length: DAYS }, (_, i) => ({ i, day: utcDay(today - (DAYS - i) * DAY_MS) }));
  await db
    .insertInto('event_day_counts')
    .values(days.flatMap(({ i, day }) => EVENTS.map(([name, base], k) => ({ day, client_event: name, count: Math.round(base * wave(i, k)) }))))
    .execute();
  const students = days.flatMap(({ i, day }) =>
    Array.from({ length: Math.round((STUDENTS / 2) * wave(i, 0)) }, (_, s) => ({ day, user_id: `demo-usage-${s + 1}`, cards_recited: 20 + ((s * 7 + i * 3) % 41) })),
  );
  for (let at = 0; at < students.length; at += 200) await db.insertInto('student_days').values(students.slice(at, at + 200)).execute();
}
