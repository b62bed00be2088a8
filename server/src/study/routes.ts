/*
 * Binds the study operations of the contract to the repository, which walks the cards and stores
 * marks and positions. Handlers for a student pass on the id from `request.student`, turn query
 * strings into numbers where the repository wants them, and wrap the result in an envelope. A miss
 * comes back from the repository as false or `found: false` and leaves as an error code, not as an
 * exception.
 */
import type { FastifyInstance } from 'fastify';
import { operations, studyCodes } from '@corvanta/contract';
import { fail, ok } from '../http/envelope.js';
import type { EvaluationsRepository } from '../evaluate/evaluations.js';
import { route } from '../http/route.js';
import type { Direction, StudyRepository } from './studyRepository.js';

export function studyRoutes(app: FastifyInstance, study: StudyRepository, evaluations: Pick<EvaluationsRepository, 'hasEvaluation'>) {
  route(app, operations.getOverallStudyStatus, async (request) => {
    // Neither read needs the other's result, so they run together; if either rejects, no status is
    // answered.
    const [status, applicationEvaluated] = await Promise.all([study.status(request.student!.id), evaluations.hasEvaluation(request.student!.id)]);
    return ok({ ...status, applicationEvaluated });
  });

  route(app, operations.getAllCourses, async () => ok(await study.courses()));

  route(app, operations.getNextTestPointCard, async (request) => {
    const { currentTestPointId, direction } = request.query;
    // With direction 0 the repository ignores `currentTestPointId` and answers the card at the
    // student's position; 1 and -1 step from that id.
    const next = await study.nextCard(request.student!.id, currentTestPointId, Number(direction) as Direction);
    // A refusal still tells the screen which filter is in force.
    return next.found ? ok(next.answer) : { success: false, errorCode: studyCodes.noCard, data: next.targets };
  });

  route(app, operations.setTestPointFamiliarity, async (request) => {
    const familiarity = Number(request.query.familarityOfCurrentTestPoint);
    const stored = await study.setFamiliarity(request.student!.id, request.query.currentTestPointId, familiarity);
    return stored ? ok({ familiarity }) : fail(studyCodes.unknownCard);
  });

  route(app, operations.getTocOfTestPoints, async (request) => ok(await study.toc(request.student!.id)));

  route(app, operations.setStartPointOfTestPoints, async (request) => {
    const { subjectId, chapterId, sectionId } = request.query;
    const set = await study.setStartPoint(request.student!.id, Number(subjectId), Number(chapterId), Number(sectionId));
    return set ? ok() : fail(studyCodes.unknownSection);
  });
}
