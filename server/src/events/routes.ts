import type { FastifyInstance } from 'fastify';
import { TRACE_LIMITS, TRACE_PATH, type TraceRecord } from '@corvanta/contract';
import { fail, GENERIC_FAILURE, ok } from '../http/envelope.js';
import { parseHttpDate } from './http-date.js';
import type { TracesRepository } from './traces.js';

const traceBody = {
  type: 'object',
  required: ['eventTraces'],
  properties: {
    eventTraces: {
      type: 'object',
      required: ['id', 'traces'],
      properties: {
        id: { type: 'string', minLength: 1, maxLength: TRACE_LIMITS.maxId },
        traces: {
          type: 'array',
          minItems: 1,
          maxItems: TRACE_LIMITS.maxTraces,
          items: {
            type: 'object',
            required: ['clientEvent', 'target', 'eventTime'],
            properties: {
              clientEvent: { type: 'string', minLength: 1, maxLength: TRACE_LIMITS.maxEvent },
              target: { type: ['string', 'null'], maxLength: TRACE_LIMITS.maxTarget },
              eventTime: { type: 'string', maxLength: 40 },
            },
          },
        },
      },
    },
  },
} as const;

export function eventRoutes(app: FastifyInstance, traces: TracesRepository) {
  app.post<{ Body: TraceRecord }>(TRACE_PATH, { schema: { body: traceBody } }, async (request) => {
    const { id, traces: sent } = request.body.eventTraces;
    const dated = sent.map((t) => ({ ...t, eventAt: parseHttpDate(t.eventTime) }));
    // All or nothing: a record with one bad date is refused whole, so a sender's bug shows at once.
    if (dated.some((t) => t.eventAt === null)) return fail(GENERIC_FAILURE);
    await traces.add(
      dated.map((t) => ({ clientId: id, userId: request.studentId, clientEvent: t.clientEvent, target: t.target, eventAt: t.eventAt! })),
    );
    return ok();
  });
}
