import { operations } from '@corvanta/contract';
import type { Http } from '../shell/world';

/** The table of subjects, chapters and sections, and the starting point of reciting. */
export function createChapterSectionService({ http }: { http: Http }) {
  return {
    getTocOfTestPoints: () => http.call(operations.getTocOfTestPoints),
    setStartPointOfTestPoints: (subjectId: number, chapterId: number, sectionId: number) =>
      http.call(operations.setStartPointOfTestPoints, { subjectId, chapterId, sectionId }),
  };
}

export type ChapterSectionService = ReturnType<typeof createChapterSectionService>;
