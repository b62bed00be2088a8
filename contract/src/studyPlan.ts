import { Type, type Static } from 'typebox';
import { Stars, TestPoint } from './studyRecords.js';

// The study plan: the exam date, today's review chosen by memory and exam chance, and its answers.

/** A calendar day, "YYYY-MM-DD". */
export const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

/**
 * `cardsPerAnswer`: today's review comes a page at a time, and the app asks again after the last
 * card; a page answered changes the order of what remains anyway.
 */
export const PLAN_LIMITS = { defaultNewCards: 20, maxNewCards: 500, cardsPerAnswer: 30, leftOutSectionsShown: 50 } as const;

export const LeftOutSection = Type.Object({ subject: Type.String(), sectionTitle: Type.String(), cards: Type.Integer({ minimum: 1 }) });
export type LeftOutSection = Static<typeof LeftOutSection>;

export const StudyPlan = Type.Object({
  /** The student's own date, or the server's next exam date when the student set none. */
  examDate: Day,
  /** Whole days from today to the exam day; 0 on the day itself. */
  daysLeft: Type.Integer({ minimum: 0 }),
  /** Cards whose review falls due by the end of today. */
  dueToday: Type.Integer({ minimum: 0 }),
  /** New cards the review brings in a day. */
  dailyNewCards: Type.Integer({ minimum: 0 }),
  /** New cards already begun today. */
  newToday: Type.Integer({ minimum: 0 }),
  /** New cards the review brings in today: the student's number, or more, to see every card before the exam. */
  newCardsPerDay: Type.Integer({ minimum: 0 }),
  /** Cards not yet begun that the days left cannot bring in, even at the most a day takes. */
  leftOut: Type.Integer({ minimum: 0 }),
  /** Where the cards left out lie: the earliest of their sections, each with its count. */
  leftOutSections: Type.Array(LeftOutSection),
});
export type StudyPlan = Static<typeof StudyPlan>;

export const PlanSettings = Type.Object(
  {
    examDate: Type.Optional(Day),
    dailyNewCards: Type.Optional(Type.Integer({ minimum: 0, maximum: PLAN_LIMITS.maxNewCards })),
  },
  { additionalProperties: false },
);
export type PlanSettings = Static<typeof PlanSettings>;

export const QueuedCard = Type.Object({
  testPoint: TestPoint,
  familiarity: Stars,
  /** "due": a review fallen due; "new": a card not yet begun. */
  kind: Type.Enum(['due', 'new']),
  /** The chance, 0 to 1, of having forgotten the card by the exam day if it is not reviewed now. */
  forgetByExam: Type.Number(),
  /** How likely the exam is to test the card, 0 to 1. */
  examChance: Type.Number(),
});
export type QueuedCard = Static<typeof QueuedCard>;

export const ReviewQueue = Type.Object({
  /** True while the review lock holds; the queue is then empty. */
  locked: Type.Boolean(),
  dueToday: Type.Integer({ minimum: 0 }),
  /** Due cards first, the likeliest to be lost on the exam first, then new cards in chapter order; a page of them. */
  cards: Type.Array(QueuedCard, { maxItems: PLAN_LIMITS.cardsPerAnswer }),
});
export type ReviewQueue = Static<typeof ReviewQueue>;

/** The three answers of review mode, shown as "忘了", "模糊" and "记得". */
export const REVIEW_ANSWERS = ['forgot', 'vague', 'remembered'] as const;
export type ReviewAnswer = (typeof REVIEW_ANSWERS)[number];

/** Review mode's answers are the stars under other names: "忘了" one, "模糊" two, "记得" three. */
export const FAMILIARITY_OF_ANSWER: Record<ReviewAnswer, 1 | 2 | 3> = { forgot: 1, vague: 2, remembered: 3 };

export const ReviewAnswerBody = Type.Object(
  { cardId: Type.String({ minLength: 1, maxLength: 64 }), answer: Type.Enum(REVIEW_ANSWERS) },
  { additionalProperties: false },
);

export const planCodes = {
  badSettings: '201',
  badExamDate: '202',
  badAnswer: '211',
  unknownCard: '212',
  locked: '213',
} as const;
