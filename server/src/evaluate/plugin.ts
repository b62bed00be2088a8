/*
 * Connects the evaluation routes to repositories that share the app's database and clock.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_SCHOOLS } from './demoSchools.js';
import { evaluationsRepository } from './evaluations.js';
import { evaluateRoutes } from './routes.js';
import { schoolsRepository } from './schools.js';

/** The questionnaire's evaluation and the graduate schools it recommends from. */
export async function evaluateArea(app: FastifyInstance) {
  const schools = schoolsRepository(app.db);
  // Demo schools are written only when a demo password is configured, and before the routes are
  // registered.
  if (app.config.demoPassword) await schools.seed(DEMO_SCHOOLS);
  evaluateRoutes(app, { schools, evaluations: evaluationsRepository(app.db, app.clock) });
}
