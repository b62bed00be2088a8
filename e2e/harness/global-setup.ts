import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer } from '../../scripts/serverProcess.js';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dbFile: string;
  }
}

export const DEMO_PASSWORD = 'journey-demo-password';

// One real server on a fresh database for the whole run, as a student would reach it.
export default async function setup(project: TestProject) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-e2e-'));
  const dbFile = path.join(dir, 'corvanta.db');
  // SQLite even where DATABASE_URL is set: the journeys read the file to check what was stored.
  const server = await startServer({ CORVANTA_DB: dbFile, DATABASE_URL: '', CORVANTA_DEMO_PASSWORD: DEMO_PASSWORD, LOG_LEVEL: 'warn' });
  project.provide('baseUrl', server.url);
  project.provide('dbFile', dbFile);
  return async () => {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
