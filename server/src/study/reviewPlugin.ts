import type { FastifyInstance } from 'fastify';
import { operations, studyCodes } from '@corvanta/contract';
import { fail, ok } from '../http/envelope.js';
import { route } from '../http/route.js';
import { reviewRepository } from './reviewRepository.js';

/** The recite filter and the review lock's unlock. */
export async function reviewArea(app: FastifyInstance) {
  const review = reviewRepository(app.db, app.clock);

  route(app, operations.setFilterConditions, async (request) => {
    const targets = { targetFamiliarity: Number(request.query.familiarity), targetNextTestProbability: Number(request.query.nextTestProbability) };
    return (await review.setFilter(request.student!.id, targets)) ? ok() : fail(studyCodes.noFilteredCard);
  });

  // Called after the messenger reported the share; the app has no proof of it to check.
  route(app, operations.unlockTestPointReview, async (request) => {
    await review.unlock(request.student!.id);
    return ok();
  });
}
