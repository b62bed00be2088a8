import type { FastifyInstance } from 'fastify';
import { evaluationsRepository } from '../evaluate/evaluations.js';
import { offlineRoutes } from './offlineRoutes.js';
import { planRoutes } from './planRoutes.js';
import { statsRoutes } from './statsRoutes.js';
import { studyRoutes } from './routes.js';
import { studyRepository } from './studyRepository.js';

/** Test-point cards, the students' progress through them, the study plan and the course catalogue. */
export async function studyArea(app: FastifyInstance) {
  // One repository, so that the walk's marks and the review's answers share their commits.
  const study = studyRepository(app.db, app.clock, app.config.reviewLockAfter);
  studyRoutes(app, study, evaluationsRepository(app.db, app.clock));
  planRoutes(app, study);
  statsRoutes(app);
  offlineRoutes(app);
}
