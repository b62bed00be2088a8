import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';
import { convertCardMarkup } from '@corvanta/contract';
import { ContentCard, SubjectEntry } from '@corvanta/contract/staff';
import { safeCardMarkup } from '../markup/safeHtml.js';

// The content file that `npm run content` imports and exports: subjects, chapters, sections and
// cards in display order (in the records the console edits too), the cards retired from them with
// the places they were in, and the course catalogue.

const Title = Type.String({ minLength: 1, maxLength: 200 });
const Id = Type.Integer({ minimum: 1, maximum: 999_999_999 });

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

/** Hidden from students; its students' marks are kept until it is put back or left out of a file. */
const RetiredEntry = Type.Object(
  { subjectId: Id, subject: Title, chapterId: Id, chapterTitle: Title, sectionId: Id, sectionTitle: Title, card: ContentCard },
  { additionalProperties: false },
);

export const ContentFile = Type.Object(
  { subjects: Type.Array(SubjectEntry), retired: Type.Optional(Type.Array(RetiredEntry)), courses: Type.Optional(Type.Array(CourseEntry)) },
  { additionalProperties: false },
);
export type ContentFile = Static<typeof ContentFile>;
export type RetiredEntry = Static<typeof RetiredEntry>;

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
  // Retired cards share the ids' space, so that one can be put back without a clash.
  const checkCard = (card: ContentCard, at: string) => {
    unique(cardIds, card.id, at, `card id "${card.id}"`);
    for (const fault of markupFaults(card.testPointContent)) faults.push(`${at}/testPointContent: ${fault}`);
  };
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
        section.cards.forEach((card, n) => checkCard(card, `${sectionAt}/cards/${n}`));
      });
    });
  });
  value.retired?.forEach(({ card }, i) => checkCard(card, `/retired/${i}/card`));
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
