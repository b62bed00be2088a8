import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';
import { convertCardMarkup, Stars } from '@corvanta/contract';
import { safeCardMarkup } from '../markup/safeHtml.js';

// The content file that `npm run content` imports and exports: subjects, chapters, sections and
// cards in display order, and the course catalogue.

const Id = Type.Integer({ minimum: 1, maximum: 999_999_999 });
const Title = Type.String({ minLength: 1, maxLength: 200 });
const Count = Type.Union([Type.Integer({ minimum: 0, maximum: 999 }), Type.String({ pattern: '^[0-9]{1,3}$' })]);

const CardEntry = Type.Object(
  {
    id: Type.String({ pattern: '^[A-Za-z0-9_.-]{1,64}$' }),
    testPointContent: Type.String({ minLength: 1, maxLength: 20_000 }),
    nextTestProbability: Stars,
    pageInBook: Type.Union([Type.String({ minLength: 1, maxLength: 20 }), Type.Integer({ minimum: 0 })]),
    examNumberInLast10Years: Count,
    examNumberSince88: Count,
    examInfo: Type.String({ maxLength: 2000 }),
  },
  { additionalProperties: false },
);

const SectionEntry = Type.Object(
  { sectionId: Id, sectionTitle: Title, cards: Type.Array(CardEntry) },
  { additionalProperties: false },
);
const ChapterEntry = Type.Object(
  { chapterId: Id, chapterTitle: Title, sections: Type.Array(SectionEntry) },
  { additionalProperties: false },
);
const SubjectEntry = Type.Object(
  { subjectId: Id, subject: Title, chapters: Type.Array(ChapterEntry) },
  { additionalProperties: false },
);
const CourseEntry = Type.Object(
  {
    type: Type.String({ maxLength: 20 }),
    title: Title,
    link: Type.String({ pattern: '^https?://', maxLength: 2000 }),
    pictureUrl: Type.String({ maxLength: 500 }),
    teachers: Type.String({ maxLength: 200 }),
    time: Type.String({ maxLength: 50 }),
    price: Type.Union([Type.Number({ minimum: 0 }), Type.String({ maxLength: 20 })]),
  },
  { additionalProperties: false },
);

export const ContentFile = Type.Object(
  { subjects: Type.Array(SubjectEntry), courses: Type.Optional(Type.Array(CourseEntry)) },
  { additionalProperties: false },
);
export type ContentFile = Static<typeof ContentFile>;
export type CardEntry = Static<typeof CardEntry>;

/** Each fault of a content file with its place ("/subjects/0/chapters/1/..."); none for a good one. */
export function contentFaults(value: unknown): string[] {
  if (!Value.Check(ContentFile, value)) {
    return [...Value.Errors(ContentFile, value)].map((e) => `${e.instancePath || '/'}: ${e.message}`);
  }
  const faults: string[] = [];
  const unique = (seen: Set<string>, key: string, place: string, what: string) => {
    if (seen.has(key)) faults.push(`${place}: ${what} appears twice`);
    seen.add(key);
  };
  const cardIds = new Set<string>();
  const subjectIds = new Set<string>();
  value.subjects.forEach((subject, i) => {
    const at = `/subjects/${i}`;
    unique(subjectIds, String(subject.subjectId), at, `subjectId ${subject.subjectId}`);
    const chapterIds = new Set<string>();
    subject.chapters.forEach((chapter, j) => {
      const chapterAt = `${at}/chapters/${j}`;
      unique(chapterIds, String(chapter.chapterId), chapterAt, `chapterId ${chapter.chapterId}`);
      const sectionIds = new Set<string>();
      chapter.sections.forEach((section, k) => {
        const sectionAt = `${chapterAt}/sections/${k}`;
        unique(sectionIds, String(section.sectionId), sectionAt, `sectionId ${section.sectionId}`);
        section.cards.forEach((card, n) => {
          const cardAt = `${sectionAt}/cards/${n}`;
          unique(cardIds, card.id, cardAt, `card id "${card.id}"`);
          for (const fault of markupFaults(card.testPointContent)) faults.push(`${cardAt}/testPointContent: ${fault}`);
        });
      });
    });
  });
  return faults;
}

const OPENER = /<span class="keyword">|<\/span>/g;

/** What keeps a card's markup from converting into the HTML its author meant. */
export function markupFaults(text: string): string[] {
  const faults: string[] = [];
  if (/\[\s*[\\/]?\s*H\s*\]/.test(text)) faults.push('key-word markers take a lower-case h');
  let open = false;
  for (const [tag] of convertCardMarkup(text).matchAll(OPENER)) {
    const opens = tag !== '</span>';
    if (opens === open) faults.push(opens ? 'a key-word run opens inside another' : 'a key-word run closes without opening');
    open = opens;
  }
  if (open) faults.push('a key-word run is not closed');
  // Storing would drop it, as the screen does, so the card would not show as written.
  if (safeCardMarkup(text) !== text) faults.push('holds markup that the screen drops: script, event handlers, unsafe addresses or styles');
  return faults;
}

export class ContentFileError extends Error {
  constructor(readonly faults: string[]) {
    super(`the content file has ${faults.length} fault${faults.length === 1 ? '' : 's'}:\n${faults.join('\n')}`);
  }
}

/** Parses and checks a content file's text; throws with every fault found. */
export function readContentFile(text: string): ContentFile {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ContentFileError([`not JSON: ${(error as Error).message}`]);
  }
  const faults = contentFaults(value);
  if (faults.length) throw new ContentFileError(faults);
  return value as ContentFile;
}
