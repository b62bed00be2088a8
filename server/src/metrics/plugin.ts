import cluster from 'node:cluster';
import type { FastifyReply, FastifyRequest, onResponseHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { collectDefaultMetrics, Counter, Gauge, Registry } from 'prom-client';
import type { Config } from '../config.js';
import { poolOf } from '../db/database.js';
import { notFound } from '../http/api.js';
import { refusalCounts } from '../http/envelope.js';
import { clusterMetrics, shareWithPrimary } from './cluster.js';
import { tallyMetrics, Tally } from './requestTally.js';

// The process's own (memory, CPU, garbage collection, the event loop's lag) are watched once per
// process, however many servers it builds.
let processRegistry: Registry | null = null;
function processMetrics() {
  if (!processRegistry) collectDefaultMetrics({ register: (processRegistry = new Registry()) });
  return processRegistry;
}

/**
 * `GET /metrics` in Prometheus' text format, for the addresses in the settings only: requests and
 * their latency by operation (the route, never the raw address), refusals by envelope code, the
 * PostgreSQL pool and the event loop's lag. Under several processes it answers all of them summed.
 */
export const metricsPlugin = fp<{ config: Config }>(async (app, { config }) => {
  const registry = new Registry();
  const registries = [processMetrics(), registry];
  const tallies = new Map<string, Tally>();
  for (const metric of tallyMetrics(tallies)) registry.registerMetric(metric);
  new Counter({
    name: 'corvanta_refusals_total',
    help: 'Answers refused in the envelope, by error code.',
    labelNames: ['code'],
    registers: [registry],
    collect() {
      this.reset();
      for (const [code, n] of refusalCounts) this.inc({ code }, n);
    },
  });
  new Gauge({
    name: 'corvanta_db_pool_connections',
    help: 'PostgreSQL connections of this process: all, idle, and queries waiting for one.',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const pool = poolOf(app.db);
      if (!pool) return;
      this.set({ state: 'total' }, pool.totalCount);
      this.set({ state: 'idle' }, pool.idleCount);
      this.set({ state: 'waiting' }, pool.waitingCount);
    },
  });
  if (cluster.isWorker) shareWithPrimary(registries);

  // A hook on each route rather than one for all: it knows its operation without reading the
  // request's route options, which Fastify builds afresh on every read. Addresses no route serves
  // show only as the refusals they get.
  app.addHook('onRoute', (route) => {
    const tally = new Tally();
    tallies.set(`${[route.method].flat().join('|')} ${route.url}`, tally);
    const count: onResponseHookHandler = (_request, reply, done) => {
      tally.add(reply.statusCode, reply.elapsedTime);
      done();
    };
    route.onResponse = [...[route.onResponse ?? []].flat(), count];
  });

  const allowed = new Set(config.metricsAddresses.map(plainAddress));
  app.get('/metrics', async (request: FastifyRequest, reply: FastifyReply) => {
    // The peer itself, not what a proxy says it forwards for: through the proxy nobody may read.
    const forwarded = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
    if (forwarded || !allowed.has(plainAddress(request.socket.remoteAddress ?? ''))) return notFound(request, reply);
    const text = cluster.isWorker ? await clusterMetrics() : await Registry.merge(registries).metrics();
    return reply.type(registry.contentType).send(text);
  });
});

/** An IPv4 address written as IPv6 ("::ffff:127.0.0.1") is the IPv4 one. */
const plainAddress = (ip: string) => ip.trim().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
