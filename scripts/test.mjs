// `npm test`: type-check, lint, app tests, protocol and backend tests, browser tests.
// Every suite runs even when an earlier one fails; the last line sums them all.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWeb } from './webBuild.mjs';

const root = new URL('..', import.meta.url).pathname;
const reports = mkdtempSync(join(tmpdir(), 'tickora-test-'));
const results = [];

function run(name, cmd, args, cwd, env = {}) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { cwd: join(root, cwd), stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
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

for (const pkg of ['protocol', 'backend', 'app', 'e2e']) {
  check(`type-check ${pkg}`, run(`type-check ${pkg}`, 'npx', ['tsc', '--noEmit', '-p', pkg], '.'));
}
check('lint', run('lint', 'npx', ['eslint', '.', '--max-warnings', '0'], '.'));

for (const pkg of ['protocol', 'backend']) {
  const out = join(reports, `${pkg}.json`);
  const ok = run(`${pkg} tests`, 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], pkg);
  const j = readJson(out);
  counted(`${pkg} tests`, ok, j?.numPassedTests ?? 0, j?.numFailedTests ?? 0);
}

{
  const out = join(reports, 'app.json');
  const ok = run('app tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${out}`], 'app');
  const j = readJson(out);
  counted('app tests', ok, j?.numPassedTests ?? 0, j?.numFailedTests ?? 0);
}

{
  let built = true;
  try {
    buildWeb();
  } catch (e) {
    console.log(String(e));
    built = false;
  }
  check('web build', built);
  const out = join(reports, 'e2e.json');
  const ok =
    built &&
    run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], 'e2e', {
      PLAYWRIGHT_JSON_OUTPUT_NAME: out,
    });
  const j = existsSync(out) ? readJson(out) : null;
  counted('browser tests', ok, j?.stats?.expected ?? 0, (j?.stats?.unexpected ?? 0) + (j?.stats?.flaky ?? 0));
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}: ${r.passed} passed, ${r.failed} failed`);
const passed = results.reduce((a, r) => a + r.passed, 0);
const failed = results.reduce((a, r) => a + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
