import { operations } from '@corvanta/contract';
import type { Http } from '../shell/world';

/** The student's overall progress and the course catalogue. */
export function createStudyService({ http }: { http: Http }) {
  return {
    getAllCourses: () => http.call(operations.getAllCourses),
    getOverallStudyStatus: () => http.call(operations.getOverallStudyStatus),
  };
}

export type StudyService = ReturnType<typeof createStudyService>;
