// `npm run dev`: the backend plus Metro with live reload for work on the app.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
/**
 * In both children process.env is spread last, so a variable already set in the shell, such as
 * DATA_DIR, wins over the default here.
 */
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'src/main.ts'], {
    cwd: join(root, 'backend'),
    stdio: 'inherit',
    env: { DATA_DIR: join(root, '.data'), CORS_ORIGINS: 'http://localhost:8081', ...process.env },
  }),
  spawn('npx', ['expo', 'start', '--web'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { EXPO_PUBLIC_BACKEND_URL: 'http://localhost:8080', EXPO_OFFLINE: '1', ...process.env },
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop);
// When either process ends the other is stopped too, so neither is left running alone.
children.forEach((c) => c.on('exit', stop));
