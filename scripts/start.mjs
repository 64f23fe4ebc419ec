// `npm start`: install what is missing, build the app, start the local backends and serve the app.
import { spawn } from 'node:child_process';
import { ensureInstalled } from './ensure-install.mjs';
import { ROOT } from './settings.mjs';

ensureInstalled();
const child = spawn('npx', ['tsx', 'scripts/start-stack.ts', ...process.argv.slice(2)], { cwd: ROOT, stdio: 'inherit' });
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
