import type { FastifyInstance } from 'fastify';
import { operations } from '@corvanta/contract';
import { ok } from '../http/envelope.js';
import { route } from '../http/route.js';
import { statsRepository } from './statsRepository.js';

/** The study statistics screen's one read. */
export function statsRoutes(app: FastifyInstance) {
  const stats = statsRepository(app.db, app.clock, { examDate: app.config.examDate });
  route(app, operations.getStudyStats, async (request) => ok(await stats(request.student!.id)));
}
