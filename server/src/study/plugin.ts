import type { FastifyInstance } from 'fastify';
import { evaluationsRepository } from '../evaluate/evaluations.js';
import { seedDemoContent } from './demoContent.js';
import { studyRoutes } from './routes.js';
import { studyRepository } from './studyRepository.js';

/** Test-point cards, the students' progress through them, and the course catalogue. */
export async function studyArea(app: FastifyInstance) {
  if (app.config.demoPassword) await seedDemoContent(app.db);
  studyRoutes(app, studyRepository(app.db, app.config.reviewLockAfter), evaluationsRepository(app.db, app.clock));
}
