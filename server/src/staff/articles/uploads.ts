import { createHash } from 'node:crypto';
import type { DownloadFileRecord, Uploaded } from '@corvanta/contract/staff';
import { DOWNLOAD_TABLE } from '@corvanta/contract/downloadTable';
import type { Clock } from '../../clock.js';
import type { Db } from '../../db/database.js';
import type { Sniffed } from './sniff.js';

export type UploadKind = 'picture' | 'document';

/** A picture's address below the site's root: its name is made from its content, never from the sender's. */
export const picturePath = (id: string, extension: string) => `uploads/${id}.${extension}`;

/** Uploaded pictures and documents, and which download address serves which document. */
export function uploadsRepository(db: Db, clock: Clock) {
  return {
    /** Stores the file under a name made from its bytes; the same file twice is stored once. */
    async put(kind: UploadKind, sniffed: Sniffed, body: Buffer): Promise<Uploaded> {
      const id = createHash('sha256').update(body).digest('hex').slice(0, 32);
      await db
        .insertInto('staff_uploads')
        .values({ id, kind, content_type: sniffed.contentType, bytes: body.length, body, uploaded_at: new Date(clock.now()).toISOString() })
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
      return { id, path: kind === 'picture' ? picturePath(id, sniffed.extension) : '', contentType: sniffed.contentType, bytes: body.length };
    },

    async byId(id: string) {
      return db.selectFrom('staff_uploads').select(['id', 'kind', 'content_type', 'bytes', 'uploaded_at']).where('id', '=', id).executeTakeFirst();
    },

    /** The bytes of a picture, or of the document a download address serves. */
    async picture(id: string) {
      return db.selectFrom('staff_uploads').select(['content_type', 'body']).where('id', '=', id).where('kind', '=', 'picture').executeTakeFirst();
    },
    async downloadBody(path: string) {
      return db
        .selectFrom('material_files')
        .innerJoin('staff_uploads', 'staff_uploads.id', 'material_files.upload_id')
        .select(['staff_uploads.content_type', 'staff_uploads.body'])
        .where('material_files.path', '=', path)
        .executeTakeFirst();
    },

    async setDownload(path: string, uploadId: string) {
      const at = new Date(clock.now()).toISOString();
      await db
        .insertInto('material_files')
        .values({ path, upload_id: uploadId, set_at: at })
        .onConflict((oc) => oc.column('path').doUpdateSet({ upload_id: uploadId, set_at: at }))
        .execute();
    },

    /** Every address of the app's download table, with the document uploaded for it. */
    async downloads(): Promise<DownloadFileRecord[]> {
      const rows = await db
        .selectFrom('material_files')
        .innerJoin('staff_uploads', 'staff_uploads.id', 'material_files.upload_id')
        .select(['material_files.path', 'staff_uploads.id', 'staff_uploads.content_type', 'staff_uploads.bytes', 'material_files.set_at'])
        .execute();
      const byPath = new Map(rows.map((r) => [r.path, { id: r.id, contentType: r.content_type, bytes: Number(r.bytes), at: r.set_at }]));
      return DOWNLOAD_TABLE.map((file) => ({ materialId: file.id, title: file.title, path: file.path, upload: byPath.get(file.path) ?? null }));
    },
  };
}

export type UploadsRepository = ReturnType<typeof uploadsRepository>;
