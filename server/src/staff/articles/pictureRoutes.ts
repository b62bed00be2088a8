import type { FastifyInstance } from 'fastify';
import { PICTURE_TYPES } from './sniff.js';
import { uploadsRepository } from './uploads.js';

// Uploaded pictures at the site's root, where articles name them. The name is looked up in the
// database, never used as a path; it is made from the picture's bytes, so it never changes.
const NAME = /^([0-9a-f]{32})\.([a-z]+)$/;

export async function uploadedPictures(app: FastifyInstance) {
  const uploads = uploadsRepository(app.db, app.clock);
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const [, id, extension] = NAME.exec(request.params.name) ?? [];
    const picture = id ? await uploads.picture(id) : undefined;
    if (!picture || PICTURE_TYPES[extension] !== picture.content_type) return reply.callNotFound();
    return reply.type(picture.content_type).header('Cache-Control', 'public, max-age=31536000, immutable').send(picture.body);
  });
}
