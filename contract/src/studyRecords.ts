import { Type, type Static } from 'typebox';

// The records of the study operations: progress, courses, cards and the table of test points.

/** 0 to 3, drawn as three stars. */
export const Stars = Type.Integer({ minimum: 0, maximum: 3 });

export const StudyStatus = Type.Object({
  totalCountOfCards: Type.Integer(),
  countOfCardsReviewed: Type.Integer(),
  percentOfCardsReviewed: Type.Number(),
  applicationEvaluated: Type.Boolean(),
});
export type StudyStatus = Static<typeof StudyStatus>;

export const Course = Type.Object({
  /** "网课" or "集训"; the screens skip any other. */
  type: Type.String(),
  title: Type.String(),
  link: Type.String(),
  /** Relative to the mobile web site's root. */
  pictureUrl: Type.String(),
  /** The teachers of an online course; a training camp's start date. */
  teachers: Type.String(),
  time: Type.String(),
  price: Type.Union([Type.Number(), Type.String()]),
});
export type Course = Static<typeof Course>;

export const TestPoint = Type.Object({
  id: Type.String(),
  subject: Type.String(),
  sectionTitle: Type.String(),
  /** In card markup. */
  testPointContent: Type.String(),
  nextTestProbability: Stars,
  /** "无" when the point is in no textbook. */
  pageInBook: Type.Union([Type.String(), Type.Number()]),
  examNumberInLast10Years: Type.Union([Type.Integer(), Type.String()]),
  examNumberSince88: Type.Union([Type.Integer(), Type.String()]),
  examInfo: Type.String(),
});
export type TestPoint = Static<typeof TestPoint>;

export const FilterTargets = Type.Object({ targetFamiliarity: Stars, targetNextTestProbability: Stars });
export type FilterTargets = Static<typeof FilterTargets>;

/** A card and where it stands; a refusal carries only the filter targets. */
export const CardAnswer = Type.Object({
  testPoint: Type.Optional(TestPoint),
  familiarity: Type.Optional(Stars),
  indexOfCurrentCard: Type.Optional(Type.Integer()),
  totalCountOfCards: Type.Optional(Type.Integer()),
  targetFamiliarity: Stars,
  targetNextTestProbability: Stars,
  locked: Type.Optional(Type.Boolean()),
});
export type CardAnswer = Static<typeof CardAnswer>;

const Progress = {
  /** 0 to 3 with a fraction; unmarked cards count as 0. */
  averageFamiliarity: Type.Number(),
  countOfCardsReviewed: Type.Integer(),
  totalCountOfCards: Type.Integer(),
};

export const TocSection = Type.Object({ sectionId: Type.Integer(), sectionTitle: Type.String(), ...Progress });
export const TocChapter = Type.Object({ chapterId: Type.Integer(), chapterTitle: Type.String(), ...Progress, sections: Type.Array(TocSection) });
export const TocSubject = Type.Object({ subjectId: Type.Integer(), subject: Type.String(), chapters: Type.Array(TocChapter) });
export type TocSection = Static<typeof TocSection>;
export type TocChapter = Static<typeof TocChapter>;
export type TocSubject = Static<typeof TocSubject>;

export const Toc = Type.Object({
  subjects: Type.Array(TocSubject),
  currentSubjectId: Type.Integer(),
  currentChapterId: Type.Integer(),
  currentSectionId: Type.Integer(),
});
export type Toc = Static<typeof Toc>;

/** A filter target in a query: 0 to 3 written as text. */
export const StarsText = Type.Enum(['0', '1', '2', '3']);
/** Ids in queries are whole numbers written as text. */
export const IdText = Type.String({ pattern: '^[0-9]{1,9}$' });
/** A card's id as the card sent it, or "-1" for none shown. */
export const CardIdText = Type.String({ minLength: 1, maxLength: 64 });

export const studyCodes = {
  badCardRequest: '161',
  noCard: '162',
  badStartPoint: '171',
  unknownSection: '172',
  badFamiliarity: '181',
  unknownCard: '182',
  badFilter: '191',
  noFilteredCard: '192',
} as const;
