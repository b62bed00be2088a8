import type { FastifyInstance } from 'fastify';
import { gatewaySender } from './gatewaySender.js';
import { outboxSender, type OutboxSender } from './outboxSender.js';
import type { TextSender } from './sender.js';

/** The sender the settings choose; the outbox also when it is one, for its development route. */
export function textSender(app: FastifyInstance): { sender: TextSender; outbox?: OutboxSender } {
  const settings = app.config.texts;
  if (settings.driver === 'gateway') return { sender: gatewaySender(settings) };
  const outbox = outboxSender(app.db, app.clock, app.log);
  return { sender: outbox, outbox };
}
