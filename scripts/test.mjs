import { prepare, run } from './prepare.mjs';

// The browser journeys run against the built client, so build first.
prepare();
run('npx', ['vitest', 'run', ...process.argv.slice(2)]);
