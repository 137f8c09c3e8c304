// `npm start`: the web app (built when out of date) served by the backend with demo data.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildWeb } from './webBuild.mjs';

const root = new URL('..', import.meta.url).pathname;
buildWeb();
const backend = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'backend'),
  stdio: 'inherit',
  env: { WEB_DIR: join(root, 'app', 'dist'), DATA_DIR: join(root, '.data'), ...process.env },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => backend.kill(sig));
backend.on('exit', (code) => process.exit(code ?? 0));
