import type { FastifyInstance } from 'fastify';
import { attemptLimiter } from '../account/attemptLimiter.js';
import { feedbacksRepository } from './feedbacks.js';
import { feedbackRoutes } from './routes.js';

/** A few feedbacks in ten minutes is plenty for a person; more is a script filling the table. */
export const FEEDBACK_ALLOWANCE = { attempts: 3, windowMs: 10 * 60 * 1000 };

/** The feedback students send from the side menu. */
export async function feedbackArea(app: FastifyInstance) {
  const { db, clock } = app;
  feedbackRoutes(app, feedbacksRepository(db, clock), attemptLimiter(db, clock, FEEDBACK_ALLOWANCE));
}
