// `npm test`: type-check, lint, script, app, protocol, cloud-client, backend and port-contract tests,
// the web build and its browser tests, and the Android and iOS bundles.
// Every suite runs even when an earlier one fails; the last line sums them all.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { buildWeb } from './webBuild.mjs';
import { CHECK_SETTINGS, defaultBuildProblems, exportWeb, firebaseBuildProblems, scriptsOf } from './cloudBuild.mjs';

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

/** A phone bundle as the app stores get it (Hermes bytecode), into a folder thrown away afterwards. */
function exportPhone(platform) {
  const out = join(reports, platform);
  return exec('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], 'app', {
    env: { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    quiet: true,
  }).then((r) => {
    rmSync(out, { recursive: true, force: true });
    return r;
  });
}

// The phone bundles build while the type-checks and lint run: neither side times anything, and
// they are done before the web build clears Metro's cache.
const phones = ['android', 'ios'].map((platform) => ({ platform, done: exportPhone(platform) }));

for (const pkg of ['protocol', 'cloud-client', 'backend', 'app', 'e2e', 'contract']) {
  check(`type-check ${pkg}`, await run(`type-check ${pkg}`, 'npx', ['tsc', '--noEmit', '-p', pkg], '.'));
}
check('lint', await run('lint', 'npx', ['eslint', '.', '--max-warnings', '0'], '.'));

for (const { platform, done } of phones) {
  const name = `${platform} bundle`;
  console.log(`\n=== ${name} (expo export --platform ${platform}) ===`);
  const { ok, output } = await done;
  process.stdout.write(output);
  check(name, ok);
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
