import type { FastifyInstance } from 'fastify';
import { DOWNLOAD_TABLE } from '@corvanta/contract/downloadTable';
import { uploadsRepository } from '../staff/articles/uploads.js';
import { sampleDocument } from './sampleDocuments.js';

// Every address of the client's download table answers with the document an editor uploaded for
// it; the demo, where the server is the mobile web site too, answers the others with a sample of
// their type. One route per listed file: nothing from the request picks a file.
export async function materialDocuments(app: FastifyInstance) {
  const uploads = uploadsRepository(app.db, app.clock);
  for (const file of DOWNLOAD_TABLE) {
    const sample = app.config.demoPassword ? sampleDocument(file) : null;
    const name = file.path.slice(file.path.lastIndexOf('/') + 1);
    app.get(file.path, async (_request, reply) => {
      const uploaded = await uploads.downloadBody(file.path);
      const document = uploaded ? { contentType: uploaded.content_type, disposition: uploaded.content_type === 'application/pdf' ? 'inline' : 'attachment', body: uploaded.body } : sample;
      if (!document) return reply.callNotFound();
      // Re-read on each use, so that a newly uploaded file is what the next download gets.
      return reply
        .type(document.contentType)
        .header('Cache-Control', 'no-cache')
        .header('Content-Disposition', `${document.disposition}; filename="${name}"`)
        .send(document.body);
    });
  }
}
