// `npm test`: type-check, lint, script, app, protocol, cloud-client, backend, port-contract and (when
// firebase-tools is installed) Authentication emulator tests, the web build and its browser tests, and
// the Android, iOS and web bundles, none holding the backend's news token.
// Every suite runs even when an earlier one fails; the last line sums them all.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { buildWeb } from './webBuild.mjs';
import { CHECK_SETTINGS, defaultBuildProblems, exportWeb, firebaseBuildProblems, scriptsOf } from './cloudBuild.mjs';
import { filesHolding, madeUpNewsToken } from './secretScan.mjs';

const root = new URL('..', import.meta.url).pathname;
const reports = mkdtempSync(join(tmpdir(), 'tickora-test-'));
const results = [];

function summary() {
  console.log('\n=== summary ===');
  for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}: ${r.passed} passed, ${r.failed} failed`);
  const passed = results.reduce((a, r) => a + r.passed, 0);
  const failed = results.reduce((a, r) => a + r.failed, 0);
  console.log(`${passed} passed, ${failed} failed`);
}

/** Runs a command; `quiet` keeps its output to hand back instead of printing it as it comes. */
function exec(cmd, args, cwd, { env = {}, quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: join(root, cwd),
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', (e) => (output += `${e}\n`));
    child.on('close', (code) => resolve({ ok: code === 0, output }));
  });
}

async function run(name, cmd, args, cwd, env) {
  console.log(`\n=== ${name} ===`);
  return (await exec(cmd, args, cwd, { env })).ok;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** A check without its own test count counts as one test. */
function check(name, ok) {
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1, ok });
}

function counted(name, ok, passed, failed) {
  // A runner that failed without reporting a failing test (a crash, a broken config) still fails.
  const f = !ok && failed === 0 ? 1 : failed;
  results.push({ name, passed, failed: f, ok: ok && f === 0 });
}

// The browser comes first: without one the run would end in a failure minutes later.
const chromium = ensureChromium();
if (!chromium.ok) {
  console.log(chromium.message);
  check('chromium', false);
  rmSync(reports, { recursive: true, force: true });
  summary();
  process.exit(1);
}

// The news service's token is a backend setting. Every bundle is built here with a made-up one set,
// as `npm start` builds the web app with the backend's settings around it: no file may hold it.
const newsToken = madeUpNewsToken();

/**
 * A bundle as it ships (Hermes bytecode for the phones), into a folder thrown away afterwards once
 * searched for the token. The web one is built cold, with a Metro cache of its own (Metro keeps it
 * under the temporary folder): a warm cache keeps the app's configuration from an earlier build,
 * and hid a token planted in it on trial.
 */
function exportBundle(platform) {
  const out = join(reports, platform);
  const cold = platform === 'web' ? { TMPDIR: mkdtempSync(join(reports, 'metro-')) } : {};
  return exec('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], 'app', {
    env: { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', NEWS_API_TOKEN: newsToken, ...cold },
    quiet: true,
  }).then((r) => {
    const holding = r.ok ? filesHolding(out, newsToken) : [];
    rmSync(out, { recursive: true, force: true });
    return { ...r, holding };
  });
}

// The bundles build while the type-checks and lint run: neither side times anything, and they are
// done before the web build clears Metro's cache.
const bundles = ['android', 'ios', 'web'].map((platform) => ({ platform, done: exportBundle(platform) }));

for (const pkg of ['protocol', 'cloud-client', 'backend', 'app', 'e2e', 'contract', 'emulators']) {
  check(`type-check ${pkg}`, await run(`type-check ${pkg}`, 'npx', ['tsc', '--noEmit', '-p', pkg], '.'));
}
check('lint', await run('lint', 'npx', ['eslint', '.', '--max-warnings', '0'], '.'));

for (const { platform, done } of bundles) {
  const name = `${platform} bundle`;
  console.log(`\n=== ${name} (expo export --platform ${platform}, NEWS_API_TOKEN set) ===`);
  const { ok, output, holding } = await done;
  process.stdout.write(output);
  check(name, ok);
  if (holding.length > 0) console.log(`The news token set while building is in: ${holding.join(', ')}`);
  check(`${platform} bundle holds no news token`, ok && holding.length === 0);
}

async function vitest(name, cwd, args = []) {
  const out = join(reports, `${name.replace(/\W+/g, '-')}.json`);
  const ok = await run(name, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], cwd);
  const j = readJson(out);
  counted(name, ok, j?.numPassedTests ?? 0, j?.numFailedTests ?? 0);
}

await vitest('script tests', '.', ['--config', 'scripts/vitest.config.mjs']);
for (const pkg of ['protocol', 'cloud-client', 'backend']) await vitest(`${pkg} tests`, pkg);
// The port contracts against every implementation, and the test servers they need.
await vitest('contract tests', 'contract');
// firebase-tools is large, so it is installed on its own; its tests run where it is.
if (existsSync(join(root, 'emulators/node_modules/firebase-tools/package.json'))) {
  await vitest('Authentication emulator tests', '.', ['--config', 'emulators/vitest.config.ts']);
} else {
  console.log('\n=== Authentication emulator tests: not run (firebase-tools is not installed; npm ci --prefix emulators) ===');
}

{
  const out = join(reports, 'app.json');
  const ok = await run('app tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${out}`], 'app');
  const j = readJson(out);
  counted('app tests', ok, j?.numPassedTests ?? 0, j?.numFailedTests ?? 0);
}

// Contest times are Indian time whatever the phone's zone: the time rules must read the same in both.
for (const zone of ['UTC', 'Asia/Kolkata']) {
  const name = `app time rules in ${zone}`;
  const out = join(reports, `app-${zone.replace(/\W+/g, '-')}.json`);
  const ok = await run(name, 'npx', ['jest', '--ci', '--json', `--outputFile=${out}`, 'src/contests/timer'], 'app', { TZ: zone });
  const j = readJson(out);
  counted(name, ok, j?.numPassedTests ?? 0, j?.numFailedTests ?? 0);
}

let built = true;
try {
  buildWeb();
} catch (e) {
  console.log(String(e));
  built = false;
}
check('web build', built);

{
  const out = join(reports, 'e2e.json');
  const ok =
    built &&
    (await run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], 'e2e', {
      PLAYWRIGHT_JSON_OUTPUT_NAME: out,
      CHROMIUM_PATH: chromium.path,
    }));
  const j = existsSync(out) ? readJson(out) : null;
  counted('browser tests', ok, j?.stats?.expected ?? 0, (j?.stats?.unexpected ?? 0) + (j?.stats?.flaky ?? 0));
}

// The cloud is a build setting: a build made for Firebase carries its configuration and no local-cloud
// address, and the default build carries no Firebase.
{
  console.log('\n=== web builds by cloud ===');
  let forFirebase;
  try {
    const out = join(reports, 'web-firebase');
    exportWeb(out, CHECK_SETTINGS);
    forFirebase = firebaseBuildProblems(scriptsOf(out));
  } catch (e) {
    forFirebase = [String(e)];
  }
  const byDefault = built ? defaultBuildProblems(scriptsOf(join(root, 'app/dist'))) : ['there is no default web build'];
  for (const p of [...forFirebase, ...byDefault]) console.log(p);
  check('web build for Firebase', forFirebase.length === 0);
  check('default web build without Firebase', byDefault.length === 0);
}

rmSync(reports, { recursive: true, force: true });
summary();
process.exit(results.every((r) => r.ok) ? 0 : 1);
