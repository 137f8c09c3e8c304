// Finding the Chromium the browser tests drive, and installing Debian's when it is missing.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
// Where Debian's package puts it, looked at again after installing in case PATH leaves it out.
const DEBIAN_CHROMIUM = '/usr/bin/chromium';

/** @param {string} path */
export function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The browser named by CHROMIUM_PATH, else the first known name on PATH.
 * @param {{ CHROMIUM_PATH?: string, PATH?: string }} env
 * @param {(path: string) => boolean} [isExecutable]
 * @returns {{ path: string } | { error: string } | null} null when nothing was found
 */
export function findChromium(env, isExecutable = isExecutableFile) {
  const named = env.CHROMIUM_PATH?.trim();
  if (named) return isExecutable(named) ? { path: named } : { error: `CHROMIUM_PATH is set to "${named}", which is not an executable file` };
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutable(path)) return { path };
    }
  }
  return null;
}

/** @param {string} osRelease the text of /etc/os-release */
export function isDebian(osRelease) {
  return /^ID="?debian"?\s*$/m.test(osRelease);
}

export const INSTALL_STEPS = [
  ['apt-get', 'update'],
  ['apt-get', 'install', '-y', 'chromium'],
];

/**
 * What to do about the browser, given what was found and where this runs.
 * @param {{ found: { path: string } | { error: string } | null, isRoot: boolean, osRelease: string }} at
 * @returns {{ kind: 'use', path: string } | { kind: 'install' } | { kind: 'stop', message: string }}
 */
export function chromiumPlan({ found, isRoot, osRelease }) {
  if (found && 'path' in found) return { kind: 'use', path: found.path };
  if (found) return { kind: 'stop', message: `${found.error}; unset it or point it at Chromium or Chrome.` };
  if (!isDebian(osRelease)) return { kind: 'stop', message: 'No Chromium found on PATH; install Chromium or Chrome, or set CHROMIUM_PATH to one.' };
  if (isRoot) return { kind: 'install' };
  const command = INSTALL_STEPS.map((s) => `sudo ${s.join(' ')}`).join(' && ');
  return { kind: 'stop', message: `No Chromium found on PATH; install Debian's with:\n  ${command}` };
}

function readOsRelease() {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return '';
  }
}

/**
 * Finds Chromium, installing Debian's when allowed to.
 * @returns {{ ok: true, path: string } | { ok: false, message: string }}
 */
export function ensureChromium(env = process.env) {
  const plan = chromiumPlan({ found: findChromium(env), isRoot: process.getuid?.() === 0, osRelease: readOsRelease() });
  if (plan.kind === 'use') return { ok: true, path: plan.path };
  if (plan.kind === 'stop') return { ok: false, message: plan.message };
  console.log("No Chromium found: installing Debian's chromium (apt-get update, apt-get install -y chromium)…");
  for (const [cmd, ...args] of INSTALL_STEPS) {
    const r = spawnSync(cmd, ['-qq', ...args], { encoding: 'utf8', env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (r.status !== 0) {
      const out = `${r.stdout ?? ''}${r.stderr ?? ''}${r.error ? String(r.error) : ''}`.trim();
      return { ok: false, message: `${cmd} ${args.join(' ')} failed:\n${out}` };
    }
  }
  const found = findChromium(env) ?? (isExecutableFile(DEBIAN_CHROMIUM) ? { path: DEBIAN_CHROMIUM } : null);
  if (found && 'path' in found) {
    console.log(`Installed Chromium: ${found.path}`);
    return { ok: true, path: found.path };
  }
  return { ok: false, message: 'apt-get installed chromium, yet no Chromium is found on PATH or at /usr/bin/chromium.' };
}
