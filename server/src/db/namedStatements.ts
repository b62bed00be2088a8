import type pg from 'pg';

// PostgreSQL plans an unnamed statement anew each time it runs, and the card walk's step takes
// longer to plan than to run. So each text gets a name: a connection prepares it once and keeps
// the plan. The server sends a few hundred texts; past the cap, new ones go unnamed.
const CAP = 1000;
const names = new Map<string, string>();

function nameOf(text: string) {
  let name = names.get(text);
  if (!name && names.size < CAP) names.set(text, (name = `s${names.size}`));
  return name;
}

type Query = (text: unknown, values?: unknown) => unknown;

/** Makes the pool's clients send the statements with arguments, as Kysely does, by name. */
export function nameStatements(pool: pg.Pool) {
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as Query;
    const named: Query = (text, values) => {
      const name = typeof text === 'string' && Array.isArray(values) ? nameOf(text) : undefined;
      return name ? query({ name, text, values }) : query(text, values);
    };
    Object.assign(client, { query: named });
  });
  return pool;
}
