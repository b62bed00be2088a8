import cluster from 'node:cluster';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Envelope } from '@corvanta/contract';
import type { Config } from '../config.js';
import { poolOf } from '../db/database.js';
import { notFound } from '../http/api.js';
import { clusterMetrics, shareWithPrimary } from './cluster.js';

// Hot reads answer in well under a millisecond; a turn of the card walk in a few.
const BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5];

// The process's own (memory, CPU, garbage collection, the event loop's lag) are watched once per
// process, however many servers it builds.
let processRegistry: Registry | null = null;
function processMetrics() {
  if (!processRegistry) collectDefaultMetrics({ register: (processRegistry = new Registry()) });
  return processRegistry;
}

interface OperationMetrics {
  seconds: ReturnType<Histogram['labels']>;
  byStatus: Map<number, ReturnType<Counter['labels']>>;
}

/**
 * `GET /metrics` in Prometheus' text format, for the addresses in the settings only: requests and
 * their latency by operation (the route, never the raw address), refusals by envelope code, the
 * PostgreSQL pool and the event loop's lag. Under several processes it answers all of them summed.
 */
export const metricsPlugin = fp<{ config: Config }>(async (app, { config }) => {
  const registry = new Registry();
  const registries = [processMetrics(), registry];
  const requests = new Counter({ name: 'corvanta_requests_total', help: 'Requests answered, by operation and HTTP status.', labelNames: ['operation', 'status'], registers: [registry] });
  const latency = new Histogram({ name: 'corvanta_request_duration_seconds', help: 'Time to answer, by operation.', labelNames: ['operation'], buckets: BUCKETS, registers: [registry] });
  const refusals = new Counter({ name: 'corvanta_refusals_total', help: 'Answers refused in the envelope, by error code.', labelNames: ['code'], registers: [registry] });
  const pool = poolOf(app.db);
  if (pool) {
    new Gauge({
      name: 'corvanta_db_pool_connections',
      help: 'PostgreSQL connections of this process: all, idle, and queries waiting for one.',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        this.set({ state: 'total' }, pool.totalCount);
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'waiting' }, pool.waitingCount);
      },
    });
  }
  if (cluster.isWorker) shareWithPrimary(registries);

  // Each operation's children are made once: looking labels up costs more than the counting.
  const operations = new Map<string, OperationMetrics>();
  app.addHook('onResponse', (request, reply, done) => {
    const operation = `${request.method} ${request.routeOptions.url ?? '(no route)'}`;
    let metrics = operations.get(operation);
    if (!metrics) operations.set(operation, (metrics = { seconds: latency.labels(operation), byStatus: new Map() }));
    metrics.seconds.observe(reply.elapsedTime / 1000);
    let counter = metrics.byStatus.get(reply.statusCode);
    if (!counter) metrics.byStatus.set(reply.statusCode, (counter = requests.labels(operation, String(reply.statusCode))));
    counter.inc();
    done();
  });
  app.addHook('preSerialization', (_request, _reply, payload: Partial<Envelope<unknown>>, done) => {
    if (payload?.success === false && typeof payload.errorCode === 'string') refusals.labels(payload.errorCode).inc();
    done(null, payload);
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
