import { Type, type Static } from 'typebox';
import { operation } from '../operation.js';
import { IdText, Stars } from '../studyRecords.js';

// The study content as the content file holds it, and the editors' operations on it. The file's
// records are these, so that the console and `npm run content` read and write the same things.

const Id = Type.Integer({ minimum: 1, maximum: 999_999_999 });
const Title = Type.String({ minLength: 1, maxLength: 200 });
const Count = Type.Union([Type.Integer({ minimum: 0, maximum: 999 }), Type.String({ pattern: '^[0-9]{1,3}$' })]);
const CardId = Type.String({ pattern: '^[A-Za-z0-9_.-]{1,64}$' });
const Position = Type.Integer({ minimum: 0, maximum: 100_000 });

export const ContentCard = Type.Object(
  {
    id: CardId,
    /** Card markup. */
    testPointContent: Type.String({ minLength: 1, maxLength: 20_000 }),
    nextTestProbability: Stars,
    pageInBook: Type.Union([Type.String({ minLength: 1, maxLength: 20 }), Type.Integer({ minimum: 0 })]),
    examNumberInLast10Years: Count,
    examNumberSince88: Count,
    examInfo: Type.String({ maxLength: 2000 }),
  },
  { additionalProperties: false },
);
export type ContentCard = Static<typeof ContentCard>;

export const SectionEntry = Type.Object({ sectionId: Id, sectionTitle: Title, cards: Type.Array(ContentCard) }, { additionalProperties: false });
export const ChapterEntry = Type.Object({ chapterId: Id, chapterTitle: Title, sections: Type.Array(SectionEntry) }, { additionalProperties: false });
export const SubjectEntry = Type.Object({ subjectId: Id, subject: Title, chapters: Type.Array(ChapterEntry) }, { additionalProperties: false });

const TreeSection = Type.Object({ sectionId: Id, sectionTitle: Type.String(), cards: Type.Integer() });
const TreeChapter = Type.Object({ chapterId: Id, chapterTitle: Type.String(), sections: Type.Array(TreeSection) });
const TreeSubject = Type.Object({ subjectId: Id, subject: Type.String(), chapters: Type.Array(TreeChapter) });
export type ContentTree = Static<typeof TreeSubject>[];

/** A subject, a chapter in it, a section in that or a card in that: the deepest given is meant. */
const Place = Type.Object(
  { subjectId: Id, chapterId: Type.Optional(Id), sectionId: Type.Optional(Id), cardId: Type.Optional(CardId) },
  { additionalProperties: false },
);
export type ContentPlace = Static<typeof Place>;

const SectionQuery = Type.Object({ subjectId: IdText, chapterId: IdText, sectionId: IdText });

const FoundCard = Type.Object({ subjectId: Id, chapterId: Id, sectionId: Id, subject: Type.String(), sectionTitle: Type.String(), card: ContentCard });
export type FoundCard = Static<typeof FoundCard>;

/** `adding` refuses an id already held; without it, the record named by its id is changed. */
const Adding = Type.Boolean();

export const staffContentCodes = { badFormat: '930', noSuchItem: '931', idTaken: '932', badMarkup: '933', placeGone: '934' } as const;

const write = <B extends ReturnType<typeof Type.Object>>(path: string, body: B) =>
  operation({ method: 'POST', path, body, formatCode: staffContentCodes.badFormat, staff: ['editor'] as const });

export const staffContentOperations = {
  contentTree: operation({ method: 'GET', path: '/staff/ContentTree', data: Type.Array(TreeSubject), staff: ['editor'] }),
  sectionCards: operation({ method: 'GET', path: '/staff/SectionCards', query: SectionQuery, data: Type.Array(ContentCard), formatCode: staffContentCodes.badFormat, staff: ['editor'] }),
  /** Cards whose markup holds the text in any case, or whose id it is, in display order, at most 50. */
  searchCards: operation({
    method: 'GET',
    path: '/staff/SearchCards',
    query: Type.Object({ text: Type.String({ minLength: 1, maxLength: 50 }) }),
    data: Type.Array(FoundCard),
    formatCode: staffContentCodes.badFormat,
    staff: ['editor'],
  }),
  saveSubject: write('/staff/SaveSubject', Type.Object({ adding: Adding, subjectId: Id, subject: Title }, { additionalProperties: false })),
  saveChapter: write('/staff/SaveChapter', Type.Object({ adding: Adding, subjectId: Id, chapterId: Id, chapterTitle: Title }, { additionalProperties: false })),
  saveSection: write(
    '/staff/SaveSection',
    Type.Object({ adding: Adding, subjectId: Id, chapterId: Id, sectionId: Id, sectionTitle: Title }, { additionalProperties: false }),
  ),
  /** A card added goes last in its section. */
  saveCard: write('/staff/SaveCard', Type.Object({ adding: Adding, subjectId: Id, chapterId: Id, sectionId: Id, card: ContentCard }, { additionalProperties: false })),
  /** Moves the item to position `to` among its siblings (the last place when past the end). */
  moveContent: write('/staff/MoveContent', Type.Object({ place: Place, to: Position }, { additionalProperties: false })),
  /** Hides the item and the cards it holds from students; the cards and their marks are kept. */
  retireContent: write('/staff/RetireContent', Type.Object({ place: Place }, { additionalProperties: false })),
  /** Retired cards with the places they were in, in the order they were retired. */
  retiredCards: operation({ method: 'GET', path: '/staff/RetiredCards', data: Type.Array(FoundCard), staff: ['editor'] }),
  /** Puts a retired card back last in its section, with the students' marks it had. */
  restoreCard: write('/staff/RestoreCard', Type.Object({ cardId: CardId }, { additionalProperties: false })),
} as const;
