import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// The server suite runs on SQLite, and a second time on PostgreSQL when a database is named for it.
const postgresUrl = process.env.CORVANTA_TEST_DATABASE_URL ?? '';
// Password hashing is slow by design, so a test of many sign-ins outlasts the default limit on a busy machine.
const serverSuite = (name: string, databaseUrl: string) => ({
  test: { name, root: 'server', include: ['src/**/*.test.ts'], environment: 'node' as const, testTimeout: 30_000, hookTimeout: 30_000, env: { CORVANTA_TEST_DATABASE_URL: databaseUrl } },
});

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        // A test that mounts a page compiles it first, which is slow on a busy machine.
        test: { name: 'app', root: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom', testTimeout: 30_000 },
      },
      {
        plugins: [vue()],
        test: { name: 'staff', root: 'staff', include: ['src/**/*.test.ts'], environment: 'happy-dom', testTimeout: 30_000 },
      },
      {
        test: { name: 'download-page', root: 'download-page', include: ['src/**/*.test.ts'], environment: 'happy-dom' },
      },
      serverSuite('server', ''),
      ...(postgresUrl ? [serverSuite('server-pg', postgresUrl)] : []),
      {
        test: {
          name: 'e2e',
          root: 'e2e',
          include: ['**/*.test.ts'],
          environment: 'node',
          globalSetup: ['./harness/global-setup.ts'],
          // A whole journey; each of its steps waits for its own condition.
          testTimeout: 90_000,
          hookTimeout: 60000,
          // As long as a page action may wait: a busy machine draws late, not wrong.
          expect: { poll: { timeout: 10_000 } },
          fileParallelism: true,
        },
      },
    ],
  },
});
