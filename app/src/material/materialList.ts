import type { Material, MaterialList } from '@corvanta/contract';
import { DOWNLOAD_TABLE } from '@corvanta/contract/downloadTable';

export interface DownloadRow {
  title: string;
  downloadUrl: string;
}

export interface SortedMaterials {
  paperData: Material[];
  electronicData: Material[];
  /** Downloads unlocked. */
  isShare: boolean;
}

/**
 * The list as the screen shows it: paper materials above electronic ones, each kind in the
 * server's order, up to the first entry of a kind the screen does not know. Whatever the answer
 * lacks counts as empty; a missing lock flag as unlocked.
 */
export function sortMaterials(data: Partial<MaterialList> | undefined): SortedMaterials {
  const sorted: SortedMaterials = { paperData: [], electronicData: [], isShare: data ? !data.locked : false };
  for (const material of Array.isArray(data?.materials) ? data.materials : []) {
    if (material.mediaType === 'paper') sorted.paperData.push(material);
    else if (material.mediaType === 'electronic') sorted.electronicData.push(material);
    else break;
  }
  return sorted;
}

/** The files of the electronic material `id` on the mobile web site, in the table's order. */
export const downloadRows = (mobileSite: string, id: string): DownloadRow[] =>
  DOWNLOAD_TABLE.filter((file) => file.id === id).map((file) => ({ title: file.title, downloadUrl: mobileSite + file.path }));

/** A cover picture, named relative to the mobile web site's root. */
export const coverAddress = (mobileSite: string, pictureUrl: string) => `${mobileSite}/${pictureUrl.replace(/^\/+/, '')}`;
