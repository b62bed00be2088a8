import type { FastifyInstance } from 'fastify';
import { evaluationsRepository } from '../evaluate/evaluations.js';
import { studyRoutes } from './routes.js';
import { studyRepository } from './studyRepository.js';

/** Test-point cards, the students' progress through them, and the course catalogue. */
export async function studyArea(app: FastifyInstance) {
  studyRoutes(app, studyRepository(app.db, app.clock, app.config.reviewLockAfter), evaluationsRepository(app.db, app.clock));
}
