import type { FastifyInstance } from 'fastify';
import { traceQuotas } from './quotas.js';
import { eventRoutes } from './routes.js';
import { tracesRepository } from './traces.js';

const DAY = 24 * 60 * 60 * 1000;

/** Usage events from the app and the download page, and the daily job that keeps their tables small. */
export async function eventsArea(app: FastifyInstance) {
  const { config, clock } = app;
  const traces = tracesRepository(app.db, clock);
  const quotas = traceQuotas(app.db, clock, config.traceLimits);
  eventRoutes(app, traces, quotas);
  runDaily(app, 'trace retention', async () => {
    await traces.rollUp(new Date(clock.now() - config.traceRetentionDays * DAY).toISOString());
    await quotas.prune();
  });
}

// At start-up and then once a day. Closing waits for a run in progress before any close hook runs,
// so that it never meets a closed database; a failed run is logged and tried again the next day.
function runDaily(app: FastifyInstance, name: string, job: () => Promise<void>) {
  let running = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  const run = () => {
    running = running.then(job).catch((error: unknown) => app.log.error({ err: error }, `${name} failed`));
  };
  app.addHook('onReady', async () => {
    run();
    timer = setInterval(run, DAY).unref();
  });
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
}
