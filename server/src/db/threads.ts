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

/** How long a closing server waits for a thread to close its connection. */
const CLOSE_WAIT_MS = 5_000;

/**
 * A flag, shared with a thread, that the thread raises once its connection is closed: the
 * server's own connection must close last, since its close copies in the whole log.
 */
export const closedFlag = () => new Int32Array(new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT));

/** In the thread: its connection is closed. */
export function raise(flag: Int32Array) {
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
}

/** Waits, a while at most, for the thread to raise the flag. */
export const waitForRaised = (flag: Int32Array) => void Atomics.wait(flag, 0, 0, CLOSE_WAIT_MS);
