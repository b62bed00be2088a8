import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { envelopeSchema, ok } from '../../http/envelope.js';
import type { OutboxSender } from './outboxSender.js';

export const OUTBOX_PATH = '/dev/sms-outbox';

const SentMessage = Type.Union([
  Type.Object({ phoneNumber: Type.String(), scenario: Type.String(), code: Type.String(), sentAt: Type.String() }),
  Type.Object({ phoneNumber: Type.String(), answer: Type.String(), sentAt: Type.String() }),
]);

/** The development outbox: what would have been sent to a phone, newest first. Only the outbox driver has it. */
export function outboxRoute(app: FastifyInstance, outbox: OutboxSender) {
  app.get<{ Querystring: { phoneNumber: string } }>(
    OUTBOX_PATH,
    {
      schema: {
        querystring: Type.Object({ phoneNumber: Type.String({ pattern: '^[0-9]{11}$' }) }),
        response: { 200: envelopeSchema(Type.Array(SentMessage)) },
      },
    },
    async (request) => ok(await outbox.sentTo(request.query.phoneNumber)),
  );
}
