import cluster from 'node:cluster';
import { answerMetricsAsks } from './metrics/cluster.js';

/** How many processes to run: `--workers N` on the command line, else CORVANTA_WORKERS, else one. */
export function workerCount(argv: string[] = process.argv.slice(2), env: Record<string, string | undefined> = process.env): number {
  const at = argv.indexOf('--workers');
  const raw = at >= 0 ? argv[at + 1] : env.CORVANTA_WORKERS;
  if (raw === undefined || raw === '') return 1;
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 1) throw new Error(`the number of workers must be a positive whole number, not "${raw}"`);
  return count;
}

/**
 * Forks `count` workers that share the listening port, and says where they run once every one of
 * them listens. A worker that dies is replaced; SIGTERM and SIGINT are passed on and the primary
 * exits once the workers have.
 */
export function runPrimary(count: number) {
  let stopping = false;
  let listening = 0;
  const fork = () => cluster.fork();
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening !== count) return;
    const host = address.address === '0.0.0.0' || address.address === '::' || !address.address ? 'localhost' : address.address;
    console.log(`Corvanta is running at http://${host}:${address.port}/ (${count} processes)`);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`worker ${worker.process.pid} exited with ${signal ?? code}; starting another`);
    listening -= 1;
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
