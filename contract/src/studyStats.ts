import { Type, type Static } from 'typebox';
import { Day } from './studyPlan.js';

// The study statistics: the days recited, the streak, the stars per subject, the reviews to come
// and what the exam day's memory of the likeliest test points is expected to be.

export const STATS_LIMITS = { heatMapWeeks: 26, forecastDays: 30 } as const;

export const StudyStats = Type.Object({
  /** The last day of the heat map: today, a China day, as the plan counts days. */
  today: Day,
  /** Cards recited per day, only the days with some, oldest first, back to `heatMapWeeks` weeks before today. */
  days: Type.Array(Type.Object({ day: Day, cards: Type.Integer({ minimum: 1 }) })),
  /** Consecutive days with cards recited, up to today, or up to yesterday while today has none yet. */
  streak: Type.Integer({ minimum: 0 }),
  /** Per subject in course order: its cards, and how many stand at each familiarity, 0 (never marked) to 3 stars. */
  subjects: Type.Array(
    Type.Object({
      subject: Type.String(),
      cards: Type.Integer({ minimum: 0 }),
      stars: Type.Tuple([Type.Integer({ minimum: 0 }), Type.Integer({ minimum: 0 }), Type.Integer({ minimum: 0 }), Type.Integer({ minimum: 0 })]),
    }),
  ),
  /** Reviews falling due on each of the next `forecastDays` China days, today first (with those overdue). */
  forecast: Type.Array(Type.Object({ day: Day, cards: Type.Integer({ minimum: 0 }) })),
  /** The exam's first day, as the plan has it. */
  examDate: Day,
  /** The test points the exam is likeliest to test next (3 of 3 stars of chance). */
  highChanceCards: Type.Integer({ minimum: 0 }),
  /** The expected share, 0 to 1, of those remembered on the exam day; a card never marked counts as forgotten. */
  highChanceRemembered: Type.Number({ minimum: 0, maximum: 1 }),
});
export type StudyStats = Static<typeof StudyStats>;
