import type { FastifyInstance } from 'fastify';
import { evaluationsRepository } from './evaluations.js';
import { evaluateRoutes } from './routes.js';
import { schoolsRepository } from './schools.js';

/** The questionnaire's evaluation and the graduate schools it recommends from. */
export async function evaluateArea(app: FastifyInstance) {
  const schools = schoolsRepository(app.db);
  evaluateRoutes(app, { schools, evaluations: evaluationsRepository(app.db, app.clock) });
}
