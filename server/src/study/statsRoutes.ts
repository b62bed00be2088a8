import type { FastifyInstance } from 'fastify';
import { operations } from '@corvanta/contract';
import { route } from '../http/route.js';
import { readyAnswers } from './readyAnswers.js';
import { statsRepository } from './statsRepository.js';

/** The study statistics screen's one read. */
export function statsRoutes(app: FastifyInstance) {
  const stats = readyAnswers(app, statsRepository(app.db, app.clock, { examDate: app.config.examDate }));
  route(app, operations.getStudyStats, (request, reply) => stats(request.student!.id, reply));
}
