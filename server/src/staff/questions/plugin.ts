import type { FastifyInstance } from 'fastify';
import { textSender } from '../../account/textMessages/textSender.js';
import { questionsRepository } from '../../consult/questions.js';
import { staffQuestionRoutes } from './routes.js';

/** The teachers' side of the students' questions: the inbox, the FAQ and the feedback. */
export async function staffQuestionsArea(app: FastifyInstance) {
  staffQuestionRoutes(app, { sender: textSender(app).sender, questions: questionsRepository(app.db, app.clock) });
}
