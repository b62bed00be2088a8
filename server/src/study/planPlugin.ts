import type { FastifyInstance } from 'fastify';
import { operations, planCodes } from '@corvanta/contract';
import { fail, ok } from '../http/envelope.js';
import { route } from '../http/route.js';
import { planRepository } from './planRepository.js';
import { FAMILIARITY_OF_ANSWER } from './scheduler.js';
import { studyRepository } from './studyRepository.js';

/** The study plan: the exam date, today's review and its answers. */
export async function planArea(app: FastifyInstance) {
  const lockAfter = app.config.reviewLockAfter;
  const plans = planRepository(app.db, app.clock, { examDate: app.config.examDate, lockAfter });
  const study = studyRepository(app.db, app.clock, lockAfter);

  route(app, operations.getStudyPlan, async (request) => ok(await plans.plan(request.student!.id)));

  route(app, operations.setStudyPlan, async (request) => {
    const plan = await plans.setPlan(request.student!.id, request.body);
    return plan === 'badExamDate' ? fail(planCodes.badExamDate) : ok(plan);
  });

  route(app, operations.getReviewQueue, async (request) => ok(await plans.queue(request.student!.id)));

  // The walk's screen keeps its stars still while locked; here the server holds the lock itself.
  route(app, operations.answerReviewCard, async (request) => {
    const userId = request.student!.id;
    if (await study.locked(userId)) return fail(planCodes.locked);
    const familiarity = FAMILIARITY_OF_ANSWER[request.body.answer];
    return (await study.answerReview(userId, request.body.cardId, familiarity)) ? ok({ familiarity }) : fail(planCodes.unknownCard);
  });
}
