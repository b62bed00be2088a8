// Starts a server script as a child process on a free port, for the journeys and the benchmarks.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const STARTUP_MS = 30_000;

export interface ServerProcess {
  url: string;
  stop(): Promise<void>;
}

// CORVANTA_CPU_PROFILE names a folder for a CPU profile of each process started, written as it exits.
const profiling = () => (process.env.CORVANTA_CPU_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.CORVANTA_CPU_PROFILE}`] : []);

/** Runs `script` (relative to the repository) with `env` and resolves once it prints where it is running. */
export function startScript(script: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, [...profiling(), '--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    let started = false;
    const timer = setTimeout(() => {
      reject(new Error(`${script} did not start in ${STARTUP_MS / 1000} s: ${out}`));
      void stop();
    }, STARTUP_MS);
    // Read on after the start so that the child never blocks on a full pipe.
    child.stdout.on('data', (chunk: Buffer) => {
      if (started) return;
      out += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?[ \n]/.exec(out);
      if (!match) return;
      started = true;
      clearTimeout(timer);
      resolve({ url: match[1], stop });
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`${script} exited with ${signal ?? code}: ${out}`));
    });
  });
}

/** The application server, on the database and settings that `env` names. */
export const startServer = (env: Record<string, string>) => startScript('server/src/server.ts', env);
