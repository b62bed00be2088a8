import type { FastifyInstance } from 'fastify';
import { attemptLimiter } from '../account/attemptLimiter.js';
import { conversationsRepository } from './conversations.js';
import { questionsRepository } from './questions.js';
import { consultRoutes } from './routes.js';

const MINUTE = 60 * 1000;

/** Questions and answers, their search, questions to the teachers and each student's conversation. */
export async function consultArea(app: FastifyInstance) {
  const { db, clock } = app;
  const questions = questionsRepository(db, clock);
  consultRoutes(app, {
    questions,
    conversations: conversationsRepository(db, clock),
    askLimits: {
      'ask-minute': attemptLimiter(db, clock, { attempts: 2, windowMs: MINUTE }),
      'ask-day': attemptLimiter(db, clock, { attempts: 20, windowMs: 24 * 60 * MINUTE }),
    },
    chatLimit: attemptLimiter(db, clock, { attempts: 20, windowMs: MINUTE }),
  });
}
