import { Type, type Static } from 'typebox';
import { REVIEW_ANSWERS, type ReviewAnswer } from './studyPlan.js';
import { Stars, TestPoint } from './studyRecords.js';

// Study without a network: the cards kept on the phone around the student's place, and the
// writes made meanwhile, sent later in one batch.

export const OFFLINE_LIMITS = {
  /** Cards kept behind and ahead of the card shown, under the filter in force. */
  windowBehind: 20,
  windowAhead: 40,
  /** Writes in one batch; a longer queue goes in several. */
  maxWrites: 200,
  /** How long a write's id is remembered, and so how old a write may be and still be taken. */
  keptDays: 30,
} as const;

const WriteId = Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' });
const CardId = Type.String({ minLength: 1, maxLength: 64 });
/** When the student made the write, milliseconds since the epoch, by the phone's clock. */
const MadeAt = Type.Integer({ minimum: 0 });

/**
 * A write made on the phone: a card shown; a mark of `value` stars; or an answer of review mode,
 * `value` being the answer. One object with the kinds told apart by the server, since the
 * server's validator drops the members one branch of a union does not name before trying the next.
 */
export const StudyWriteRecord = Type.Object(
  {
    id: WriteId,
    kind: Type.Enum(['view', 'mark', 'answer']),
    cardId: CardId,
    value: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 3 }), Type.Enum(REVIEW_ANSWERS)])),
    madeAt: MadeAt,
  },
  { additionalProperties: false },
);
type Made = { id: string; cardId: string; madeAt: number };
export type StudyWrite = (Made & { kind: 'view' }) | (Made & { kind: 'mark'; value: 1 | 2 | 3 }) | (Made & { kind: 'answer'; value: ReviewAnswer });

/** Whether the write's value is of its kind: none for a view, stars for a mark, an answer for an answer. */
export const wellMade = (write: Static<typeof StudyWriteRecord>): write is StudyWrite =>
  write.kind === 'view' ? write.value === undefined : write.kind === 'mark' ? typeof write.value === 'number' : typeof write.value === 'string';

export const StudyWritesBody = Type.Object({ writes: Type.Array(StudyWriteRecord, { minItems: 1, maxItems: OFFLINE_LIMITS.maxWrites }) }, { additionalProperties: false });

/**
 * What became of a write: applied; a repeat of one already taken; made before the card's latest
 * mark, so kept out of it; or refused with its code. Every outcome is final: resending changes nothing.
 */
export const WriteOutcome = Type.Object({
  id: Type.String(),
  outcome: Type.Enum(['applied', 'repeated', 'superseded', 'refused']),
  code: Type.Optional(Type.String()),
});
export type WriteOutcome = Static<typeof WriteOutcome>;

export const StudyWritesAnswer = Type.Object({ outcomes: Type.Array(WriteOutcome) });

/** A card of the window, as the recite screen shows it. */
export const WindowCard = Type.Object({
  testPoint: TestPoint,
  familiarity: Stars,
  /** Shown to the student before: showing it again adds nothing to the review lock's count. */
  viewed: Type.Boolean(),
  indexOfCurrentCard: Type.Integer(),
  totalCountOfCards: Type.Integer(),
});
export type WindowCard = Static<typeof WindowCard>;

export const ReciteWindow = Type.Object({
  /** In walk order, the filter's cards around the one asked for, which is at `at`; empty when the filter lets none through. */
  cards: Type.Array(WindowCard),
  at: Type.Integer({ minimum: 0 }),
  targetFamiliarity: Stars,
  targetNextTestProbability: Stars,
  /** The lock's state: distinct cards shown so far (counted up to the limit), the limit (0: none), and whether lifted. */
  viewed: Type.Integer({ minimum: 0 }),
  lockAfter: Type.Integer({ minimum: 0 }),
  unlocked: Type.Boolean(),
});
export type ReciteWindow = Static<typeof ReciteWindow>;

export const offlineCodes = {
  badWrites: '231',
  unknownCard: '232',
  locked: '233',
  tooOld: '234',
  badWindowRequest: '235',
} as const;

/** What any screen says at once when it needs the server and the phone has no network. */
export const OFFLINE_MESSAGE = '网络不可用，已保存，联网后同步';
