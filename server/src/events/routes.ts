import type { FastifyInstance } from 'fastify';
import { operations, refusals } from '@corvanta/contract';
import { fail, ok } from '../http/envelope.js';
import { route } from '../http/route.js';
import { parseHttpDate } from './http-date.js';
import type { TracesRepository } from './traces.js';

export function eventRoutes(app: FastifyInstance, traces: TracesRepository) {
  route(app, operations.sendEventTrace, async (request) => {
    const { id, traces: sent } = request.body.eventTraces;
    const dated = sent.map((t) => ({ ...t, eventAt: parseHttpDate(t.eventTime) }));
    // All or nothing: a record with one bad date is refused whole, so a sender's bug shows at once.
    if (dated.some((t) => t.eventAt === null)) return fail(refusals.generic);
    await traces.add(
      dated.map((t) => ({ clientId: id, userId: request.student?.id ?? null, clientEvent: t.clientEvent, target: t.target, eventAt: t.eventAt! })),
    );
    return ok();
  });
}
