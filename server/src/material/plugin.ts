import type { FastifyInstance } from 'fastify';
import { DEMO_MATERIALS } from './demoMaterials.js';
import { materialsRepository } from './materials.js';
import { materialRoutes } from './routes.js';

/** The materials tab's list and the unlock of its electronic downloads. */
export async function materialArea(app: FastifyInstance) {
  const materials = materialsRepository(app.db, app.clock);
  if (app.config.demoPassword) await materials.put(DEMO_MATERIALS.map((m, position) => ({ ...m, position })));
  materialRoutes(app, materials);
}
