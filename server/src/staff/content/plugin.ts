import type { FastifyInstance } from 'fastify';
import { staffContentRoutes } from './routes.js';

/** The editors' side of the console: subjects, chapters, sections and cards. */
export async function staffContentArea(app: FastifyInstance) {
  staffContentRoutes(app);
}
