import { prepare, run } from './prepare.mjs';

// The browser journeys run against the built client, so build first.
prepare();
if (!process.env.CORVANTA_TEST_DATABASE_URL) {
  console.log('Server suite on PostgreSQL skipped: set CORVANTA_TEST_DATABASE_URL to a database to run it there too.');
}
run('npx', ['vitest', 'run', ...process.argv.slice(2)]);
