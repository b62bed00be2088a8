import type { FastifyInstance } from 'fastify';
import { materialsRepository } from './materials.js';
import { materialRoutes } from './routes.js';

/** The materials tab's list and the unlock of its electronic downloads. */
export async function materialArea(app: FastifyInstance) {
  const materials = materialsRepository(app.db, app.clock);
  materialRoutes(app, materials);
}
