import { spawn } from 'node:child_process';
import { prepare, root } from './prepare.mjs';

prepare();
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
