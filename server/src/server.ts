import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { systemClock } from './clock.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { prepareDatabase } from './demo.js';
import { runPrimary, workerCount } from './workers.js';

async function serve(config: Config, announce: boolean) {
  const app = await buildApp(config);
  const shutdown = async (signal: string) => {
    app.log.info({ signal }, 'shutting down');
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));

  // Node's default queue of 511 connections waiting to be accepted overflows when thousands of
  // phones connect at once, and the kernel then drops their handshakes: they retry after 1, 3 and
  // 7 s. The kernel caps this at net.core.somaxconn.
  await app.listen({ host: config.host, port: config.port, backlog: 8192 });
  if (!announce) return;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  console.log(`Corvanta is running at http://${shown}:${port}/`);
}

// The primary checks the settings before it forks, so that a wrong one stops the start rather
// than every worker in turn.
async function main() {
  let config, count;
  try {
    config = loadConfig();
    count = cluster.isWorker ? 1 : workerCount(process.argv.slice(2), config.workers);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Corvanta server not started: ${error.message}`);
    process.exit(1);
  }
  if (cluster.isWorker) return serve(config, false);
  if (count === 1) return serve(config, true);
  // The primary migrates and seeds once, so that the workers start on a ready database rather
  // than each waiting its turn to find nothing left to do.
  await (await prepareDatabase(config, systemClock)).destroy();
  runPrimary(count);
}

void main();
