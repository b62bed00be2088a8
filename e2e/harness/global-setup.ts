import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { loadSettings } from '../../contract/src/settings.js';
import { startFakeProviders } from '../../server/src/social/testProviders.js';
import { startServer } from '../../scripts/serverProcess.js';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dbFile: string;
    /** The local stand-in for QQ's, WeChat's and Weibo's endpoints. */
    fakeProvidersUrl: string;
  }
}

export const DEMO_PASSWORD = 'journey-demo-password';
export const SIMULATED_WECHAT_APP_ID = 'wx5111a7ed0a99c0de';

// One real server on a fresh database for the whole run, as a student would reach it.
export default async function setup(project: TestProject) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-e2e-'));
  const dbFile = path.join(dir, 'corvanta.db');
  // SQLite even where DATABASE_URL is set: the journeys read the file to check what was stored.
  // The built client names its app ids with the networks; the server gets them with secrets of the run's own.
  const client = loadSettings({});
  const secret = () => randomBytes(16).toString('hex');
  // The installed app's WeChat id is the native project's; the simulated app signs on under this one.
  const apps = { QQ: client.qqAppId, WECHAT_WEB: client.weChatAppId, WECHAT_APP: SIMULATED_WECHAT_APP_ID, WEIBO: client.weiboAppKey };
  const credentials = Object.entries(apps).map(([name, appId]) => ({ name, appId, secret: secret() }));
  const fake = await startFakeProviders(credentials);
  const social = Object.fromEntries(
    credentials.flatMap(({ name, appId, secret }) => [
      [`CORVANTA_${name}_APP_ID`, appId],
      [`CORVANTA_${name}_APP_SECRET`, secret],
    ]),
  );
  const server = await startServer({
    CORVANTA_DB: dbFile,
    DATABASE_URL: '',
    CORVANTA_DEMO_PASSWORD: DEMO_PASSWORD,
    LOG_LEVEL: 'warn',
    CORVANTA_QQ_API: fake.url,
    CORVANTA_WECHAT_API: fake.url,
    CORVANTA_WEIBO_API: fake.url,
    ...social,
  });
  project.provide('baseUrl', server.url);
  project.provide('fakeProvidersUrl', fake.url);
  project.provide('dbFile', dbFile);
  return async () => {
    await server.stop();
    await fake.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
