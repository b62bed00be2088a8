import type { FastifyInstance } from 'fastify';
import { operations, planCodes } from '@corvanta/contract';
import { fail, ok } from '../http/envelope.js';
import { route } from '../http/route.js';
import { planRepository } from './planRepository.js';
import { readyAnswers } from './readyAnswers.js';
import { FAMILIARITY_OF_ANSWER } from './scheduler.js';
import type { StudyRepository } from './studyRepository.js';

/** The study plan: the exam date, today's review and its answers, stored as the walk stores marks. */
export function planRoutes(app: FastifyInstance, study: StudyRepository) {
  const plans = planRepository(app.db, app.clock, { examDate: app.config.examDate, lockAfter: app.config.reviewLockAfter });

  route(app, operations.getStudyPlan, async (request) => ok(await plans.plan(request.student!.id)));

  route(app, operations.setStudyPlan, async (request) => {
    const plan = await plans.setPlan(request.student!.id, request.body);
    return plan === 'badExamDate' ? fail(planCodes.badExamDate) : ok(plan);
  });

  const queue = readyAnswers(app, (userId) => plans.queue(userId));
  route(app, operations.getReviewQueue, (request, reply) => queue(request.student!.id, reply));

  // The walk's screen keeps its stars still while locked; here the server holds the lock itself.
  route(app, operations.answerReviewCard, async (request) => {
    const userId = request.student!.id;
    if (await study.locked(userId)) return fail(planCodes.locked);
    const familiarity = FAMILIARITY_OF_ANSWER[request.body.answer];
    return (await study.answerReview(userId, request.body.cardId, familiarity)) ? ok({ familiarity }) : fail(planCodes.unknownCard);
  });
}
