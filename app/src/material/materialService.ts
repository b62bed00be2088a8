import { operations } from '@corvanta/contract';
import type { Http } from '../shell/world';

/** The materials and the unlock of their downloads, both for the student signed in here. */
export function createMaterialService({ http }: { http: Http }) {
  return {
    getAllMaterials: () => http.call(operations.getAllMaterials),
    unlock: () => http.call(operations.unlockMaterialDownload),
  };
}

export type MaterialService = ReturnType<typeof createMaterialService>;
