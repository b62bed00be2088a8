import { staffContentCodes, type ContentCard, type ContentPlace } from '@corvanta/contract/staff';
import type { ContentFile, RetiredEntry } from '../../study/contentFile.js';
import { Refused } from '../refused.js';

// The editors' changes, made on the content as exported; the routes load the result back in the
// way an import does. Each answers the records before and after it, for the audit log.

export interface Change {
  before?: unknown;
  after?: unknown;
}

type Subject = ContentFile['subjects'][number];
type Chapter = Subject['chapters'][number];
type Section = Chapter['sections'][number];

function indexIn<T>(items: T[], matches: (item: T) => boolean): number {
  const index = items.findIndex(matches);
  if (index < 0) throw new Refused(staffContentCodes.noSuchItem);
  return index;
}

const subjectOf = (file: ContentFile, subjectId: number) => file.subjects[indexIn(file.subjects, (s) => s.subjectId === subjectId)];
const chapterOf = (subject: Subject, chapterId: number) => subject.chapters[indexIn(subject.chapters, (c) => c.chapterId === chapterId)];
const sectionOf = (chapter: Chapter, sectionId: number) => chapter.sections[indexIn(chapter.sections, (s) => s.sectionId === sectionId)];

/** The list the place's item is in, and where in it. */
function siblingsAt(file: ContentFile, { subjectId, chapterId, sectionId, cardId }: ContentPlace): { items: unknown[]; index: number } {
  if (chapterId === undefined) {
    if (sectionId !== undefined || cardId !== undefined) throw new Refused(staffContentCodes.noSuchItem);
    return { items: file.subjects, index: indexIn(file.subjects, (s) => s.subjectId === subjectId) };
  }
  const subject = subjectOf(file, subjectId);
  if (sectionId === undefined) {
    if (cardId !== undefined) throw new Refused(staffContentCodes.noSuchItem);
    return { items: subject.chapters, index: indexIn(subject.chapters, (c) => c.chapterId === chapterId) };
  }
  const chapter = chapterOf(subject, chapterId);
  if (cardId === undefined) return { items: chapter.sections, index: indexIn(chapter.sections, (s) => s.sectionId === sectionId) };
  const { cards } = sectionOf(chapter, sectionId);
  return { items: cards, index: indexIn(cards, (c) => c.id === cardId) };
}

/** Adds the record last, or changes the one it names: its own fields, never what it holds. */
function save<T extends object>(items: T[], matches: (item: T) => boolean, adding: boolean, record: T): Change {
  const index = items.findIndex(matches);
  if (adding) {
    if (index >= 0) throw new Refused(staffContentCodes.idTaken);
    items.push(record);
    return { after: record };
  }
  if (index < 0) throw new Refused(staffContentCodes.noSuchItem);
  const before = items[index];
  items[index] = { ...before, ...fieldsOf(record) };
  return { before: fieldsOf(before), after: fieldsOf(items[index]) };
}

/** A record for the log without the records it holds, which the change leaves as they were. */
const fieldsOf = (record: object) => Object.fromEntries(Object.entries(record).filter(([, v]) => !Array.isArray(v)));

function moveIn(items: unknown[], index: number, to: number) {
  const [item] = items.splice(index, 1);
  const at = Math.min(to, items.length);
  items.splice(at, 0, item);
  return { before: { position: index }, after: { position: at } };
}

/** Every card with the place it is in, as the retired list holds them. */
function placedCards(file: ContentFile): RetiredEntry[] {
  return file.subjects.flatMap(({ chapters, ...subject }) =>
    chapters.flatMap(({ sections, ...chapter }) =>
      sections.flatMap(({ cards, ...section }) => cards.map((card) => ({ subjectId: subject.subjectId, subject: subject.subject, ...chapter, ...section, card }))),
    ),
  );
}

/** Whether the card lies in the place's item. */
const within = ({ subjectId, chapterId, sectionId, cardId }: ContentPlace, entry: RetiredEntry) =>
  entry.subjectId === subjectId &&
  (chapterId === undefined || entry.chapterId === chapterId) &&
  (sectionId === undefined || entry.sectionId === sectionId) &&
  (cardId === undefined || entry.card.id === cardId);

export const contentEdits = {
  saveSubject: (file: ContentFile, adding: boolean, subjectId: number, subject: string) =>
    save<Subject>(file.subjects, (s) => s.subjectId === subjectId, adding, { subjectId, subject, chapters: [] }),

  saveChapter: (file: ContentFile, adding: boolean, subjectId: number, chapterId: number, chapterTitle: string) =>
    save<Chapter>(subjectOf(file, subjectId).chapters, (c) => c.chapterId === chapterId, adding, { chapterId, chapterTitle, sections: [] }),

  saveSection: (file: ContentFile, adding: boolean, place: Required<Pick<ContentPlace, 'subjectId' | 'chapterId'>>, sectionId: number, sectionTitle: string) =>
    save<Section>(chapterOf(subjectOf(file, place.subjectId), place.chapterId).sections, (s) => s.sectionId === sectionId, adding, { sectionId, sectionTitle, cards: [] }),

  saveCard(file: ContentFile, adding: boolean, place: Required<Pick<ContentPlace, 'subjectId' | 'chapterId' | 'sectionId'>>, card: ContentCard): Change {
    const { cards } = sectionOf(chapterOf(subjectOf(file, place.subjectId), place.chapterId), place.sectionId);
    // Card ids are unique across the content and the retired cards, not only within a section.
    const held = [...placedCards(file), ...(file.retired ?? [])].some((entry) => entry.card.id === card.id);
    if (adding && held) throw new Refused(staffContentCodes.idTaken);
    return save(cards, (c) => c.id === card.id, adding, card);
  },

  move(file: ContentFile, place: ContentPlace, to: number): Change {
    const { items, index } = siblingsAt(file, place);
    const { before, after } = moveIn(items, index, to);
    return { before: { place, ...before }, after: { place, ...after } };
  },

  /** The item leaves the content; its cards join the retired ones, kept for putting back. */
  retire(file: ContentFile, place: ContentPlace): Change {
    const { items, index } = siblingsAt(file, place);
    const cards = placedCards(file).filter((entry) => within(place, entry));
    const [item] = items.splice(index, 1);
    (file.retired ??= []).push(...cards);
    return { before: item, after: { retired: cards.map((c) => c.card.id) } };
  },

  /** Back last in the section it was in, which must still be there. */
  restore(file: ContentFile, cardId: string): Change {
    const retired = file.retired ?? [];
    const [entry] = retired.splice(indexIn(retired, (r) => r.card.id === cardId), 1);
    const section = file.subjects
      .find((s) => s.subjectId === entry.subjectId)
      ?.chapters.find((c) => c.chapterId === entry.chapterId)
      ?.sections.find((x) => x.sectionId === entry.sectionId);
    if (!section) throw new Refused(staffContentCodes.placeGone);
    section.cards.push(entry.card);
    return { before: entry, after: { place: { subjectId: entry.subjectId, chapterId: entry.chapterId, sectionId: entry.sectionId }, position: section.cards.length - 1 } };
  },
};
