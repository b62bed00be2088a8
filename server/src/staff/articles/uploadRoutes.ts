import type { FastifyInstance } from 'fastify';
import { staffArticleCodes, staffOperations } from '@corvanta/contract/staff';
import { fail, ok } from '../../http/envelope.js';
import { route } from '../../http/route.js';
import { sniffDocument, sniffPicture, type Sniffed } from './sniff.js';
import { uploadsRepository, type UploadKind } from './uploads.js';

// The browser sends a file's bytes as they are; the size was held to the operation's limit before
// they were read, and what they are is told by the bytes alone.
export function staffUploadRoutes(app: FastifyInstance) {
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  const take = (kind: UploadKind, sniff: (body: Buffer) => Sniffed | null, refusal: string) => async (request: { body: unknown; staff: { id: string; name: string } | null }) => {
    const body = request.body;
    const sniffed = Buffer.isBuffer(body) ? sniff(body) : null;
    if (!sniffed) return fail(refusal);
    const uploaded = await app.staffAudit.write(request.staff!, kind === 'picture' ? 'uploadPicture' : 'uploadDocument', sniffed.contentType, async (trx) => {
      const stored = await uploadsRepository(trx, app.clock).put(kind, sniffed, body as Buffer);
      return { after: stored, answer: stored };
    });
    return ok(uploaded);
  };

  route(app, staffOperations.uploadPicture, take('picture', sniffPicture, staffArticleCodes.notAPicture));
  route(app, staffOperations.uploadDocument, take('document', sniffDocument, staffArticleCodes.wrongDocument));
}
