import type { FastifyInstance } from 'fastify';
import { DOWNLOAD_TABLE } from '@corvanta/contract/downloadTable';
import { sampleDocument } from './sampleDocuments.js';

// In the demo the server is the mobile web site too, so every address of the client's download
// table answers with a sample of its type. One route per listed file: nothing from the request
// picks a file.
export async function demoDocuments(app: FastifyInstance) {
  if (!app.config.demoPassword) return;
  for (const file of DOWNLOAD_TABLE) {
    const document = sampleDocument(file);
    const name = file.path.slice(file.path.lastIndexOf('/') + 1);
    app.get(file.path, (_request, reply) =>
      reply.type(document.contentType).header('Content-Disposition', `${document.disposition}; filename="${name}"`).send(document.body),
    );
  }
}
