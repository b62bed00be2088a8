import type pg from 'pg';

// PostgreSQL plans an unnamed statement anew each time it runs, and the card walk's step takes
// longer to plan than to run. So each text gets a name: a connection prepares it once and keeps
// the plan. The server sends a few hundred texts; past the cap, new ones go unnamed.
const CAP = 1000;
const names = new Map<string, string>();
let issued = 0;

function nameOf(text: string, fresh = false) {
  let name = fresh ? undefined : names.get(text);
  if (!name && issued < CAP) names.set(text, (name = `s${issued++}`));
  return name;
}

// A plan kept from before another process changed a table's columns no longer fits it.
const STALE_PLAN = '0A000';

type Query = (text: unknown, values?: unknown, ...rest: unknown[]) => Promise<unknown>;

/** Makes the pool's clients send the statements with arguments, as Kysely does, by name. */
export function nameStatements(pool: pg.Pool) {
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as Query;
    // Only the promise form, as Kysely calls it; a call with a callback goes as it came.
    const named: Query = (text, values, ...rest) => {
      const name = typeof text === 'string' && Array.isArray(values) && rest.length === 0 ? nameOf(text) : undefined;
      if (!name) return query(text, values, ...rest);
      return query({ name, text, values }).catch((error: unknown) => {
        if ((error as { code?: string }).code !== STALE_PLAN) throw error;
        const fresh = nameOf(text as string, true);
        return query(fresh ? { name: fresh, text, values } : text, fresh ? undefined : values);
      });
    };
    Object.assign(client, { query: named });
  });
  return pool;
}
