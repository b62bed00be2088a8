import type { FastifyInstance } from 'fastify';
import { operations } from '@corvanta/contract';
import { ok } from '../http/envelope.js';
import { route } from '../http/route.js';
import type { MaterialsRepository } from './materials.js';

export function materialRoutes(app: FastifyInstance, materials: MaterialsRepository) {
  route(app, operations.getAllMaterials, async (request) => {
    const [locked, list] = await Promise.all([materials.locked(request.student!.id), materials.list()]);
    return ok({ locked, materials: list });
  });

  // Called after the messenger reported the share; the app has no proof of it to check.
  route(app, operations.unlockMaterialDownload, async (request) => {
    await materials.unlock(request.student!.id);
    return ok();
  });
}
