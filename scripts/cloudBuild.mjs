// The cloud a web build reaches is a build setting: a build for Firebase must carry the Firebase
// configuration and no local-cloud address, and the default build no Firebase at all.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const app = new URL('../app', import.meta.url).pathname;

/** Settings of a made-up project, each recognisable in a bundle (none holds another). */
export const CHECK_SETTINGS = {
  EXPO_PUBLIC_CLOUD: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaBuildCheckKey0123456789',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'tickora-check-auth.example',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tickora-check-project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'tickora-check-bucket.example',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '413726580912',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:413726580912:web:b0b0b0b0',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://tickora-check-rtdb.firebaseio.com',
  EXPO_PUBLIC_BACKEND_URL: 'https://tickora-check-backend.example',
};

/** Where the default build would find the local cloud. */
export const LOCAL_CLOUD_ADDRESS = 'localhost:8080';
/** Hosts only Firebase's SDK names: a bundle holding one holds Firebase code. */
export const FIREBASE_CODE_MARKERS = ['firestore.googleapis.com', 'firebaseio.com'];

/** Every script of a web build, as one text. */
export function scriptsOf(dir) {
  const texts = [];
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, e.name);
      if (e.isDirectory()) walk(path);
      else if (e.name.endsWith('.js')) texts.push(readFileSync(path, 'utf8'));
    }
  };
  walk(dir);
  return texts.join('\n');
}

export function firebaseBuildProblems(scripts, settings = CHECK_SETTINGS) {
  const problems = [];
  for (const [key, value] of Object.entries(settings)) {
    if (key.startsWith('EXPO_PUBLIC_FIREBASE_') && !scripts.includes(value)) problems.push(`${key} (${value}) is not in the build for Firebase`);
  }
  if (scripts.includes(LOCAL_CLOUD_ADDRESS)) problems.push(`the build for Firebase holds the local-cloud address ${LOCAL_CLOUD_ADDRESS}`);
  return problems;
}

export function defaultBuildProblems(scripts, settings = CHECK_SETTINGS) {
  const problems = [];
  for (const marker of FIREBASE_CODE_MARKERS) if (scripts.includes(marker)) problems.push(`the default build holds Firebase code (${marker})`);
  for (const [key, value] of Object.entries(settings)) {
    if (key.startsWith('EXPO_PUBLIC_FIREBASE_') && scripts.includes(value)) problems.push(`the default build holds ${key}`);
  }
  return problems;
}

/** A web build with the given settings into `outDir` (Metro keeps its modules apart per settings). */
export function exportWeb(outDir, env) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error(`the web build with ${Object.keys(env).join(', ')} failed`);
}
