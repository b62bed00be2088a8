/*
 * Takes in a student's feedback and hands it to the repository, answering blank text, too many
 * tries and a failed store each with a code of its own.
 */
import type { FastifyInstance } from 'fastify';
import { feedbackCodes, operations } from '@corvanta/contract';
import type { AttemptLimiter } from '../account/attemptLimiter.js';
import { fail, ok } from '../http/envelope.js';
import { route } from '../http/route.js';
import type { FeedbacksRepository } from './feedbacks.js';

export function feedbackRoutes(app: FastifyInstance, feedbacks: FeedbacksRepository, limit: AttemptLimiter) {
  route(app, operations.sendFeedback, async (request) => {
    const student = request.student!;
    const { feedback } = request.body;
    if (!feedback.trim()) return fail(feedbackCodes.badFeedback);
    // Comes after the blank check, so blank text uses no attempt, while a store that fails has
    // already used one.
    if (!(await limit.take(`feedback:${student.id}`))) return fail(feedbackCodes.tooOften);
    try {
      await feedbacks.add(student.id, feedback);
    } catch (error) {
      request.log.error({ err: error }, 'feedback not stored');
      return fail(feedbackCodes.notStored);
    }
    return ok();
  });
}
