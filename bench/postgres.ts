// A PostgreSQL cluster of the bench's own in a temporary folder, reached only through a socket in
// it, with the durability a production server keeps: every commit is on disk before it is answered.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The settings the cluster runs with, as the bench prints them beside its figures. */
export const DURABLE_SETTINGS = {
  fsync: 'on',
  synchronous_commit: 'on',
  full_page_writes: 'on',
  wal_sync_method: 'fdatasync',
  // Four processes with their pools, the bench's own connection and room to spare.
  max_connections: '200',
  shared_buffers: '256MB',
};

export interface BenchPostgres {
  /** A database of its own for `name`, owned by the role the servers sign in as. */
  database(name: string): string;
  stop(): void;
}

/** The newest installed PostgreSQL's programs, or null when none is installed. */
function binaries(): string | null {
  const fromConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const candidates = [fromConfig.status === 0 ? fromConfig.stdout.trim() : ''];
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs.readdirSync(debian).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => path.join(debian, v, 'bin')));
  }
  return candidates.find((dir) => dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) ?? null;
}

/** Starts the cluster, or returns null when PostgreSQL is not installed. */
export function startPostgres(): BenchPostgres | null {
  const bin = binaries();
  if (!bin) return null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-pg-'));
  // initdb refuses root: as root, the cluster belongs to the postgres account.
  const asOwner: string[] = [];
  if (process.getuid?.() === 0) {
    execFileSync('chown', ['postgres:', dir]);
    asOwner.push('runuser', '-u', 'postgres', '--');
  }
  const run = (program: string, args: string[]) => {
    const [command, ...rest] = [...asOwner, path.join(bin, program), ...args];
    execFileSync(command, rest, { stdio: ['ignore', 'ignore', 'pipe'] });
  };
  const data = path.join(dir, 'data');
  const settings = Object.entries(DURABLE_SETTINGS).flatMap(([name, value]) => ['-c', `${name}=${value}`]);
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  run('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-w', '-o', ['-k', dir, '-c', 'listen_addresses=', ...settings].join(' '), 'start']);
  const psql = (sql: string) => execFileSync(path.join(bin, 'psql'), ['-h', dir, '-U', 'postgres', '-d', 'postgres', '-q', '-v', 'ON_ERROR_STOP=1', '-c', sql]);
  psql('CREATE ROLE corvanta LOGIN');
  return {
    database(name) {
      if (!/^[a-z_]+$/.test(name)) throw new Error(`"${name}" is not a plain database name`);
      psql(`CREATE DATABASE ${name} OWNER corvanta`);
      return `postgresql://corvanta@${encodeURIComponent(dir)}/${name}`;
    },
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
