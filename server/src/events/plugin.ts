import type { FastifyInstance } from 'fastify';
import { eventRoutes } from './routes.js';
import { tracesRepository } from './traces.js';

/** Usage events from the app and the download page. */
export async function eventsArea(app: FastifyInstance) {
  eventRoutes(app, tracesRepository(app.db, app.clock));
}
