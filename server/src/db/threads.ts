import { Worker } from 'node:worker_threads';

/**
 * A thread running the TypeScript module at `url`. A thread does not take the loader the server
 * runs under from the command line (Node 20), so it registers the same one before importing the
 * module. (The loader's name is found from the working directory, the repository's or one inside it.)
 */
export function typeScriptThread(url: URL, workerData: unknown) {
  const module = JSON.stringify(url.href);
  return new Worker(`import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${module}); });`, { eval: true, workerData });
}
