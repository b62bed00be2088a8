import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../../../scripts/serverProcess.js';
import { backupDatabase, BackupError } from './backup.js';
import { call, readRows, signInDemo } from './liveServer.js';

const PASSWORD = 'backup-test-password';
const CLIENT = '0B1C2D3E-4F5A-4B6C-8D7E-9F0A1B2C3D4E';
const root = path.resolve(import.meta.dirname, '../../..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-backup-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const serve = (file: string) => startServer({ CORVANTA_DB: file, DATABASE_URL: '', CORVANTA_DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'error', CORVANTA_TRACES_PER_CLIENT_MINUTE: '100000' });

// The copy is of a SQLite file; PostgreSQL has pg_dump.
describe.skipIf(!!process.env.CORVANTA_TEST_DATABASE_URL)('backup', () => {
  it('copies the database while the server writes, and a server started on the copy serves what was written', { timeout: 90_000 }, async () => {
    const live = path.join(dir, 'live.db');
    const copy = path.join(dir, 'copy.db');
    const server = await serve(live);
    const demo = await signInDemo(server.url, PASSWORD);
    const messages = ['备份前的第一条', '备份前的第二条'];
    for (const what of messages) {
      const { answer } = await call(server.url, '/SetChatContent', { cookie: demo.cookie, body: { id: '', whoPic: '', who: '', whoId: '', when: Date.now(), what } });
      expect(answer.success).toBe(true);
    }
    // After the demo's own conversation.
    const written = ((await call(server.url, '/GetChatContent', { cookie: demo.cookie })).answer.data!.conversation as { what: string }[]).map((m) => m.what);
    expect(written.slice(-messages.length)).toEqual(messages);
    // Traces go on arriving through the copy.
    const confirmed: string[] = [];
    let writing = true;
    const writer = (async () => {
      for (let i = 0; writing; i++) {
        const target = `trace ${i}`;
        const body = { eventTraces: { id: CLIENT, traces: [{ clientEvent: 'Study_Main', target, eventTime: new Date().toUTCString() }] } };
        if ((await call(server.url, '/App/SendEventTrace2', { body })).answer.success) confirmed.push(target);
      }
    })();
    try {
      await expect.poll(() => confirmed.length, { interval: 20, timeout: 60_000 }).toBeGreaterThan(50);
      const before = [...confirmed];
      // In this process, so that the commits just before it are still in the log and not yet in the file.
      await backupDatabase(live, copy);

      expect(await readRows({ dbFile: copy, databaseUrl: '' }, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      const copied = new Set((await readRows<{ target: string }>({ dbFile: copy, databaseUrl: '' }, 'SELECT target FROM event_traces')).map((t) => t.target));
      expect(before.filter((t) => !copied.has(t))).toEqual([]);
    } finally {
      writing = false;
      await writer;
      await server.stop();
    }

    const restored = await serve(copy);
    try {
      const student = await signInDemo(restored.url, PASSWORD);
      expect(student.id).toBe(demo.id);
      const { answer } = await call(restored.url, '/GetChatContent', { cookie: student.cookie });
      expect((answer.data!.conversation as { what: string }[]).map((m) => m.what)).toEqual(written);
    } finally {
      await restored.stop();
    }
  });

  it('runs as a command, and says why it refuses', async () => {
    const live = path.join(dir, 'command.db');
    await backupDatabase(path.join(dir, 'copy.db'), live);
    const backup = (file: string) => promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/db/backup.ts', file], { cwd: root, env: { ...process.env, CORVANTA_DB: live, DATABASE_URL: '' } });
    const copy = path.join(dir, 'command-copy.db');
    expect((await backup(copy)).stdout).toContain(`Backed up ${live} to ${copy}`);
    expect(await readRows({ dbFile: copy, databaseUrl: '' }, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await expect(backup(copy)).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining(`No backup made: ${copy} already exists`) });
  });

  it.each<[string, (live: string) => [string, string | undefined], string]>([
    ['no file named', (live: string) => [live, undefined], 'name the file'],
    ['a file that exists', (live: string) => [live, live], 'already exists'],
    ['a folder that does not exist', (live: string) => [live, path.join(dir, 'none', 'copy.db')], 'does not exist'],
    ['no database', () => [path.join(dir, 'none.db'), path.join(dir, 'x.db')], 'there is no database'],
    ['a database in memory', () => [':memory:', path.join(dir, 'x.db')], 'in memory'],
  ])('refuses %s, saying why', async (_case, args, message) => {
    const live = path.join(dir, 'refusals.db');
    fs.writeFileSync(live, '');
    const [source, target] = args(live);
    await expect(backupDatabase(source, target)).rejects.toThrow(BackupError);
    await expect(backupDatabase(source, target)).rejects.toThrow(message);
  });
});
