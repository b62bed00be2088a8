// Whose turn it is to write the file, among the connections of one process: the server's own and
// its threads'. A connection that finds another writing would otherwise wait in SQLite's busy
// handler, which sleeps a millisecond and then longer; on the server's connection that sleep holds
// up every request. Turns are tickets, served in the order taken, so that neither side starves.

const NEXT = 0;
const SERVING = 1;

export const newWriteTurns = () => new Int32Array(new SharedArrayBuffer(2 * Int32Array.BYTES_PER_ELEMENT));

/** Waits for a turn, holding the thread: for threads that do nothing else meanwhile. */
export function waitForTurn(turns: Int32Array) {
  const ticket = Atomics.add(turns, NEXT, 1);
  for (let serving = Atomics.load(turns, SERVING); serving !== ticket; serving = Atomics.load(turns, SERVING)) Atomics.wait(turns, SERVING, serving);
}

/** Waits for a turn while the event loop goes on. */
export async function turnTaken(turns: Int32Array) {
  const ticket = Atomics.add(turns, NEXT, 1);
  for (let serving = Atomics.load(turns, SERVING); serving !== ticket; serving = Atomics.load(turns, SERVING)) {
    const waited = Atomics.waitAsync(turns, SERVING, serving);
    if (waited.async) await waited.value;
  }
}

export function endTurn(turns: Int32Array) {
  Atomics.add(turns, SERVING, 1);
  Atomics.notify(turns, SERVING);
}
