// The servers the process and connection benchmarks compare: one process on SQLite, and 1, 2 or 4
// processes (node:cluster, one port) on one PostgreSQL of the bench's own, each on 20,400 cards
// with students signed in up front.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type ServerProcess } from '../scripts/serverProcess.js';
import { DURABLE_SETTINGS, startPostgres } from './postgres.js';
import { seedReciting, signIn, studentPhones } from './recite.js';

export interface Setup {
  database: 'SQLite' | 'PostgreSQL';
  processes: number;
  url: string;
}

export interface Setups {
  list: Setup[];
  /** One cookie per student, valid on every setup (each database holds the same sessions). */
  cookies: Map<Setup, string[]>;
  ids: string[];
  /** Where PostgreSQL is absent, why its setups are missing. */
  note: string;
  stop(): Promise<void>;
}

const PASSWORD = 'bench-password';

/**
 * Starts SQLite with one process and PostgreSQL with each count in `processes` (none when
 * PostgreSQL is not installed), with `students` signed in on each database.
 */
export async function startSetups(processes: number[], students: number): Promise<Setups> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-procs-'));
  const pg = processes.length ? startPostgres() : null;
  const servers: ServerProcess[] = [];
  const stop = async () => {
    await Promise.all(servers.map((s) => s.stop()));
    pg?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const phones = studentPhones(students);
    // Enough sign-ins from the one loopback address for every student on every database.
    const env = { CORVANTA_DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'error', CORVANTA_ADDRESS_ATTEMPTS: String(students * 4 + 100) };
    const dbFile = path.join(dir, 'bench.db');
    const { ids } = await seedReciting({ dbFile, databaseUrl: '' }, phones);
    const sqlite = await startServer({ ...env, CORVANTA_DB: dbFile, DATABASE_URL: '' });
    servers.push(sqlite);
    const list: Setup[] = [{ database: 'SQLite', processes: 1, url: sqlite.url }];
    const cookies = new Map([[list[0], await Promise.all(phones.map((phone) => signIn(sqlite.url, phone)))]]);
    let note = '';
    if (pg) {
      const databaseUrl = pg.database('bench');
      await seedReciting({ dbFile: '', databaseUrl }, phones);
      let signedIn: string[] | undefined;
      // One after another: the first start seeds the demo student the others then find.
      for (const count of processes) {
        const server = await startServer({ ...env, DATABASE_URL: databaseUrl, CORVANTA_WORKERS: String(count) });
        servers.push(server);
        const setup: Setup = { database: 'PostgreSQL', processes: count, url: server.url };
        list.push(setup);
        signedIn ??= await Promise.all(phones.map((phone) => signIn(server.url, phone)));
        cookies.set(setup, signedIn);
      }
      note = `PostgreSQL: a cluster of the bench's own, ${Object.entries(DURABLE_SETTINGS).map(([k, v]) => `${k}=${v}`).join(' ')}`;
    } else if (processes.length) {
      note = 'PostgreSQL: not installed (no initdb found), its part skipped';
    }
    return { list, cookies, ids, note, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

export const setupName = (s: Setup) => `${s.database}, ${s.processes} process${s.processes > 1 ? 'es' : ''}`;
