/*
 * Registers the console's operations on study materials and on the files behind their downloads.
 * Each change looks up what it refers to and refuses unknown ids, then writes inside the audit's
 * callback on the transaction given there. The two stores made at the top serve the reads
 * beforehand; the callback builds its own. A material and a download file are handled separately:
 * the first is a record in an ordered list, the second links a fixed address to an uploaded
 * document.
 */
import type { FastifyInstance } from 'fastify';
import { DOWNLOAD_TABLE } from '@corvanta/contract/downloadTable';
import { staffArticleCodes, staffOperations } from '@corvanta/contract/staff';
import { fail, ok } from '../../http/envelope.js';
import { route } from '../../http/route.js';
import { materialStore } from './materialStore.js';
import { documentFits } from './sniff.js';
import { uploadsRepository } from './uploads.js';

/** Adding, editing, ordering and retiring the materials, and the documents their downloads serve. */
export function staffMaterialRoutes(app: FastifyInstance) {
  const materials = materialStore(app.db, app.clock);
  const uploads = uploadsRepository(app.db, app.clock);

  route(app, staffOperations.listMaterials, async () => {
    // The two reads don't depend on each other, so they run side by side.
    const [list, files] = await Promise.all([materials.list(), uploads.downloads()]);
    return ok({ materials: list, files });
  });

  route(app, staffOperations.saveMaterial, async (request) => {
    const { id, ...fields } = request.body;
    const before = id === undefined ? null : await materials.byId(id);
    if (id !== undefined && !before) return fail(staffArticleCodes.noSuchMaterial);
    // A new material has no id yet, so the log's target is the word "new".
    const saved = await app.staffAudit.write(request.staff!, 'saveMaterial', id ?? 'new', async (trx) => {
      const inside = materialStore(trx, app.clock);
      const after = id === undefined ? await inside.add(fields) : await inside.update(id, fields);
      return { before: before ?? undefined, after, answer: after };
    });
    return ok(saved);
  });

  route(app, staffOperations.moveMaterial, async (request) => {
    const { id, to } = request.body;
    // The whole list is read, both to check that the id exists and to have the order before the
    // move.
    const before = await materials.list();
    if (!before.some((m) => m.id === id)) return fail(staffArticleCodes.noSuchMaterial);
    const after = await app.staffAudit.write(request.staff!, 'moveMaterial', id, async (trx) => {
      const list = await materialStore(trx, app.clock).move(id, to);
      // Moving one material can shift its neighbours, so the log keeps the full order of ids on
      // both sides, while the console gets the full records.
      return { before: before.map((m) => m.id), after: list.map((m) => m.id), answer: list };
    });
    return ok(after);
  });

  route(app, staffOperations.removeMaterial, async (request) => {
    const before = await materials.byId(request.body.id);
    if (!before) return fail(staffArticleCodes.noSuchMaterial);
    await app.staffAudit.write(request.staff!, 'removeMaterial', before.id, async (trx) => {
      await materialStore(trx, app.clock).remove(before.id);
      return { before, answer: null };
    });
    return ok();
  });

  route(app, staffOperations.setDownloadFile, async (request) => {
    const { path, uploadId } = request.body;
    // Only the addresses of the app's table are served, so a path is looked up there, never built.
    const file = DOWNLOAD_TABLE.find((f) => f.path === path);
    if (!file) return fail(staffArticleCodes.noSuchDownload);
    const upload = await uploads.byId(uploadId);
    // Pictures are uploads too, so the kind is checked; one of those is answered like an upload
    // that doesn't exist.
    if (!upload || upload.kind !== 'document') return fail(staffArticleCodes.noSuchUpload);
    // The extension is what follows the last dot, so "a/notes.v2.pdf" gives "pdf". The upload's
    // type must fit it, because the address keeps its extension whatever file is put behind it.
    if (!documentFits(upload.content_type, path.slice(path.lastIndexOf('.') + 1))) return fail(staffArticleCodes.wrongDocument);
    // Relies on the downloads list having an entry for each address in the table, including one
    // with no upload set.
    const before = (await uploads.downloads()).find((f) => f.path === path)!;
    const after = await app.staffAudit.write(request.staff!, 'setDownloadFile', path, async (trx) => {
      const inside = uploadsRepository(trx, app.clock);
      await inside.setDownload(path, uploadId);
      // Read again through the transaction, so that it shows the link just made.
      const record = (await inside.downloads()).find((f) => f.path === path)!;
      return { before: before.upload, after: record.upload, answer: record };
    });
    return ok(after);
  });
}
