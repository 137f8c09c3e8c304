// Builds the web app when any of its inputs is newer than the last build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compressWeb } from './compressWeb.mjs';

const root = new URL('..', import.meta.url).pathname;
const app = join(root, 'app');
const dist = join(app, 'dist');
const stamp = join(dist, '.build-stamp');
const inputs = ['app/src', 'app/assets', 'app/index.ts', 'app/app.config.ts', 'app/metro.config.js', 'app/package.json', 'protocol/src', 'cloud-client/src'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const e of readdirSync(path)) {
    if (e === 'node_modules' || e.endsWith('.test.ts') || e.endsWith('.test.tsx')) continue;
    t = Math.max(t, newest(join(path, e)));
  }
  return t;
}

/** The EXPO_PUBLIC_* settings a build is made with: they are written into its code, so a build is of them too. */
export function publicSettingsKey(env = process.env) {
  const settings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${env[key]}`)
    .join('\n');
  return createHash('sha256').update(settings).digest('hex');
}

export function webBuildIsCurrent() {
  if (!existsSync(stamp) || !existsSync(join(dist, 'index.html'))) return false;
  if (readFileSync(stamp, 'utf8').split('\n')[1] !== publicSettingsKey()) return false;
  const built = statSync(stamp).mtimeMs;
  return inputs.every((i) => newest(join(root, i)) <= built);
}

export function buildWeb({ force = false } = {}) {
  if (!force && webBuildIsCurrent()) {
    // A build from before compressed copies were made gets them now.
    compressWeb(dist);
    return;
  }
  console.log('Building the web app (expo export --platform web)…');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error('the web build failed');
  compressWeb(dist);
  writeFileSync(stamp, `${new Date().toISOString()}\n${publicSettingsKey()}`);
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  buildWeb({ force: process.argv.includes('--force') });
}
