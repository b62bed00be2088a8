import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { runPrimary, workerCount } from './workers.js';

async function serve(announce: boolean) {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Corvanta server not started: ${error.message}`);
    process.exit(1);
  }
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

function main() {
  if (cluster.isWorker) return serve(false);
  let count;
  try {
    count = workerCount();
  } catch (error) {
    console.error(`Corvanta server not started: ${(error as Error).message}`);
    process.exit(1);
  }
  if (count === 1) return serve(true);
  runPrimary(count);
}

void main();
