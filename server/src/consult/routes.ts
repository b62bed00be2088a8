import type { FastifyInstance } from 'fastify';
import { CONSULT_LIMITS, consultCodes, operations } from '@corvanta/contract';
import type { AttemptLimiter } from '../account/attemptLimiter.js';
import type { UsersTable } from '../db/schema.js';
import { fail, ok } from '../http/envelope.js';
import { route } from '../http/route.js';
import type { ConversationsRepository } from './conversations.js';
import type { QuestionsRepository } from './questions.js';
import { searchWords } from './search.js';

export interface ConsultDeps {
  questions: QuestionsRepository;
  conversations: ConversationsRepository;
  /** Allowances of questions to the teachers per student, by name. */
  askLimits: Record<string, AttemptLimiter>;
  chatLimit: AttemptLimiter;
}

/** The name teachers see a student's messages under. */
const nameOf = (student: UsersTable) => student.nickname || student.phone_number || '';

export function consultRoutes(app: FastifyInstance, { questions, conversations, askLimits, chatLimit }: ConsultDeps) {
  route(app, operations.getHotQuestions, async (request) => {
    const count = request.query.count ? Math.min(Number(request.query.count), CONSULT_LIMITS.hotMax) : CONSULT_LIMITS.hotDefault;
    const hot = count > 0 ? await questions.hot(count) : [];
    return hot.length ? ok(hot) : fail(consultCodes.noHotQuestions);
  });

  route(app, operations.suggestQuestions, async (request) => {
    const matches = await questions.matching(searchWords(request.query.keywords));
    return matches.length ? ok(matches) : fail(consultCodes.noMatches);
  });

  route(app, operations.askNewQuestion, async (request) => {
    const student = request.student!;
    const { question } = request.body;
    if (!question.trim()) return fail(consultCodes.badQuestion);
    for (const [name, limit] of Object.entries(askLimits)) if (!(await limit.take(`${name}:${student.id}`))) return fail(consultCodes.askTooOften);
    try {
      await questions.ask(student, question);
    } catch (error) {
      request.log.error({ err: error }, 'question not stored');
      return fail(consultCodes.askFailed);
    }
    return ok();
  });

  route(app, operations.getChatContent, async (request) => ok(await conversations.read(request.student!.id)));

  route(app, operations.setChatContent, async (request) => {
    const student = request.student!;
    if (!(await chatLimit.take(`chat:${student.id}`))) return fail(consultCodes.chatTooOften);
    // The sender is the student signed in here, whatever the message says it is.
    return ok(await conversations.add(student.id, { id: student.id, name: nameOf(student) }, request.body.what));
  });
}
