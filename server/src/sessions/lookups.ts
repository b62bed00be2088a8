/**
 * Answers lookups by key, many in one call of `load`: the keys asked in one turn of the event
 * loop, or while a call is out, go together in the next call. A call starts only after each of
 * its keys was asked, so it sees every change committed before the lookup.
 */
export function batchedLookups<K, V>(load: (keys: K[]) => Promise<Map<K, V>>) {
  type Waiter = { resolve: (value: V | undefined) => void; reject: (error: unknown) => void };
  let asked = new Map<K, Waiter[]>();
  let out = false;
  let scheduled = false;

  async function flush() {
    scheduled = false;
    if (out || asked.size === 0) return;
    out = true;
    const batch = asked;
    asked = new Map();
    try {
      const found = await load([...batch.keys()]);
      for (const [key, waiters] of batch) for (const w of waiters) w.resolve(found.get(key));
    } catch (error) {
      for (const waiters of batch.values()) for (const w of waiters) w.reject(error);
    }
    out = false;
    void flush();
  }

  return (key: K) =>
    new Promise<V | undefined>((resolve, reject) => {
      const waiters = asked.get(key);
      if (waiters) waiters.push({ resolve, reject });
      else asked.set(key, [{ resolve, reject }]);
      if (out || scheduled) return;
      scheduled = true;
      setImmediate(() => void flush());
    });
}
