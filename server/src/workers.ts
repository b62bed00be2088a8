import cluster from 'node:cluster';
import { ConfigError } from './environment.js';
import { answerMetricsAsks } from './metrics/cluster.js';

/** How many processes to run: `--workers N` on the command line, else the configured number. */
export function workerCount(argv: string[], configured: number): number {
  const at = argv.indexOf('--workers');
  if (at < 0) return configured;
  const raw = argv[at + 1] ?? '';
  if (!/^[1-9][0-9]*$/.test(raw)) throw new ConfigError(`--workers must be a positive whole number, not "${raw}"`);
  return Number(raw);
}

/**
 * Forks `count` workers that share the listening port, and says where they run once every one of
 * them listens. A worker that dies is replaced; SIGTERM and SIGINT are passed on and the primary
 * exits once the workers have.
 */
export function runPrimary(count: number) {
  let stopping = false;
  // By worker, so that one dying before it listened leaves the count right.
  const listening = new Set<number>();
  const fork = () => cluster.fork();
  cluster.on('listening', (worker, address) => {
    listening.add(worker.id);
    if (listening.size !== count) return;
    const host = address.address === '0.0.0.0' || address.address === '::' || !address.address ? 'localhost' : address.address;
    console.log(`Corvanta is running at http://${host}:${address.port}/ (${count} processes)`);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`worker ${worker.process.pid} exited with ${signal ?? code}; starting another`);
    listening.delete(worker.id);
    fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {});
      if (workers.length === 0) process.exit(0);
      for (const worker of workers) worker?.process.kill(signal);
    });
  }
  answerMetricsAsks();
  for (let i = 0; i < count; i += 1) fork();
}
