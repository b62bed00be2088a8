import type { FastifyInstance } from 'fastify';
import { evaluationsRepository } from '../evaluate/evaluations.js';
import { seedDemoContent } from './demoContent.js';
import { reviewRepository } from './reviewRepository.js';
import { studyRoutes } from './routes.js';
import { studyRepository } from './studyRepository.js';

/** Test-point cards, the students' progress through them, and the course catalogue. */
export async function studyArea(app: FastifyInstance) {
  if (app.config.demoPassword) await seedDemoContent(app.db);
  studyRoutes(app, studyRepository(app.db), evaluationsRepository(app.db, app.clock), reviewRepository(app.db, app.clock, app.config.reviewLockAfter));
}
