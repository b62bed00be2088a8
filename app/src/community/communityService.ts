import { operations } from '@corvanta/contract';
import type { Http } from '../shell/world';

/** The community's two lists; each answer holds every article of its list. */
export function createCommunityService({ http }: { http: Http }) {
  return {
    getAllNews: () => http.call(operations.getAllNews),
    getAllExperiences: () => http.call(operations.getAllExperiences),
  };
}

export type CommunityService = ReturnType<typeof createCommunityService>;
