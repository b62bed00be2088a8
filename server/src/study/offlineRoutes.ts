import type { FastifyInstance } from 'fastify';
import { offlineCodes, operations, wellMade } from '@corvanta/contract';
import { fail, ok } from '../http/envelope.js';
import { route } from '../http/route.js';
import { reciteWindows } from './reciteWindow.js';
import { studyWrites } from './studyWrites.js';

/** Study without a network: the cards a phone keeps, and the writes it made meanwhile. */
export function offlineRoutes(app: FastifyInstance) {
  const lockAfter = app.config.reviewLockAfter;
  const windows = reciteWindows(app.db, lockAfter);
  const writes = studyWrites(app.db, app.clock, lockAfter);

  route(app, operations.getReciteWindow, async (request) => ok(await windows.around(request.student!.id, request.query.aroundTestPointId)));

  route(app, operations.syncStudyWrites, async (request) => {
    const batch = request.body.writes;
    // A write not of its kind's shape is the phone's fault, not the student's: nothing is applied.
    if (!batch.every(wellMade)) return fail(offlineCodes.badWrites);
    return ok({ outcomes: await writes.sync(request.student!.id, batch) });
  });
}
