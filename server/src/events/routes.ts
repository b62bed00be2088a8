import type { FastifyInstance } from 'fastify';
import { operations, refusals } from '@corvanta/contract';
import { fail, ok } from '../http/envelope.js';
import { route } from '../http/route.js';
import { parseHttpDate } from './http-date.js';
import type { TraceQuotas } from './quotas.js';
import type { TracesRepository } from './traces.js';

const HOUR = 60 * 60 * 1000;
// Senders post within seconds of the event; the margins cover a phone whose clock is off by days or
// set to another zone. Anything outside is a bug or a forgery, not an event worth counting.
const OLDEST_EVENT_MS = 7 * 24 * HOUR;
const NEWEST_EVENT_MS = 24 * HOUR;

export function eventRoutes(app: FastifyInstance, traces: TracesRepository, quotas: TraceQuotas) {
  route(app, operations.sendEventTrace, async (request) => {
    const { id, traces: sent } = request.body.eventTraces;
    const now = app.clock.now();
    const dated = sent.map((t) => ({ ...t, eventAt: parseHttpDate(t.eventTime) }));
    const plausible = (at: Date | null) => at !== null && at.getTime() >= now - OLDEST_EVENT_MS && at.getTime() <= now + NEWEST_EVENT_MS;
    // All or nothing: a record with one bad date is refused whole, so a sender's bug shows at once.
    if (!dated.every((t) => plausible(t.eventAt))) return fail(refusals.generic);
    // Over quota the traces are dropped but the answer is a success, so that no sender retries.
    const room = await quotas.admit(id, request.ip, dated.length);
    if (room < dated.length) request.log.info({ dropped: dated.length - room }, 'traces over quota dropped');
    await traces.add(
      dated
        .slice(0, room)
        .map((t) => ({ clientId: id, userId: request.student?.id ?? null, clientEvent: t.clientEvent, target: t.target, eventAt: t.eventAt! })),
    );
    return ok();
  });
}
