/*
 * Registers the usage page's one read, which turns the query's two dates into a list of days and
 * answers their counts.
 */
import type { FastifyInstance } from 'fastify';
import { staffOperations, usageCodes } from '@corvanta/contract/staff';
import { fail, ok } from '../../http/envelope.js';
import { route } from '../../http/route.js';
import { daysOf, usageRepository } from './usage.js';

/** The usage page: every role may read it. */
export async function usageArea(app: FastifyInstance) {
  const usage = usageRepository(app.db, app.clock);
  route(app, staffOperations.readUsage, async (request) => {
    const days = daysOf(request.query);
    // A refused range gets its code without a query for counts.
    return days ? ok(await usage.read(days)) : fail(usageCodes.badRange);
  });
}
