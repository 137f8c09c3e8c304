/*
 * Tests the browser lookup against real temporary directories, and the decision that follows it
 * with made-up findings and os-release texts, so nothing gets installed. The directories are made
 * in the describe body rather than in a hook, because the test tables need their paths while tests
 * are being collected.
 */
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { chromiumPlan, findChromium } from './chromium.mjs';

const debian = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\nVERSION_ID="12"\n';
/**
 * `ID_LIKE=debian` must not count as Debian: the pattern wants "=" straight after a line-starting
 * "ID".
 */
const ubuntu = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';

/** A directory holding the given files; `exec` ones are executable. */
function dir(files) {
  const d = mkdtempSync(join(tmpdir(), 'tickora-chromium-'));
  for (const [name, exec] of Object.entries(files)) {
    writeFileSync(join(d, name), '#!/bin/sh\n');
    // The mode is set outright, whatever the umask. With 0o644 no execute bit is left at all, so
    // the check refuses the file even when the tests run as root.
    chmodSync(join(d, name), exec ? 0o755 : 0o644);
  }
  return d;
}

describe('findChromium on a real PATH', () => {
  const none = dir({});
  const withDir = dir({});
  const plain = dir({ chromium: false });
  const withChrome = dir({ 'google-chrome': true });
  const withChromium = dir({ chromium: true });
  const sub = join(withDir, 'chromium');
  // A directory normally carries execute bits, so the access check lets it through and isFile()
  // has to refuse it.
  mkdirSync(sub);

  // Names are the outer loop and directories the inner one, which is why chromium in the second
  // directory beats google-chrome in the first.
  test.each([
    ['nothing on PATH', { PATH: none }, null],
    ['an empty PATH', { PATH: '' }, null],
    ['no PATH at all', {}, null],
    ['a chromium file that cannot run', { PATH: plain }, null],
    ['a directory named chromium', { PATH: withDir }, null],
    ['chromium further down PATH', { PATH: [none, plain, withChromium].join(delimiter) }, { path: join(withChromium, 'chromium') }],
    ['chromium preferred over an earlier chrome', { PATH: [withChrome, withChromium].join(delimiter) }, { path: join(withChromium, 'chromium') }],
    ['chrome when it is all there is', { PATH: withChrome }, { path: join(withChrome, 'google-chrome') }],
    ['CHROMIUM_PATH over PATH', { PATH: withChromium, CHROMIUM_PATH: join(withChrome, 'google-chrome') }, { path: join(withChrome, 'google-chrome') }],
    ['a blank CHROMIUM_PATH is unset', { PATH: withChromium, CHROMIUM_PATH: ' ' }, { path: join(withChromium, 'chromium') }],
  ])('%s', (_case, env, expected) => {
    expect(findChromium(env)).toEqual(expected);
  });

  test.each([
    ['a missing file', join(none, 'nope')],
    ['a file that cannot run', join(plain, 'chromium')],
    ['a directory', sub],
  ])('CHROMIUM_PATH naming %s is an error, not a fall back to PATH', (_case, path) => {
    // PATH holds a working chromium here, so a fall back would show up as a `path` instead of the
    // error.
    const found = findChromium({ PATH: withChromium, CHROMIUM_PATH: path });
    expect(found).toEqual({ error: expect.stringContaining(path) });
  });
});

describe('chromiumPlan', () => {
  // Runs while the tables are built, so rows carry finished plans and a throw would break
  // collection, not a single test.
  const at = (found, isRoot, osRelease) => chromiumPlan({ found, isRoot, osRelease });

  test.each([
    ['found, as anyone', at({ path: '/x/chromium' }, false, ''), { kind: 'use', path: '/x/chromium' }],
    ['missing, as root on Debian', at(null, true, debian), { kind: 'install' }],
    ['missing, as root with quoted ID', at(null, true, 'ID="debian"\n'), { kind: 'install' }],
  ])('%s', (_case, plan, expected) => {
    expect(plan).toEqual(expected);
  });

  // A lookup error is answered before the system or the user is looked at, so even root on Debian
  // stops there instead of installing. An empty os-release text counts as not Debian.
  test.each([
    ['missing, not root, on Debian', at(null, false, debian), 'sudo apt-get update && sudo apt-get install -y chromium'],
    ['missing, as root on Ubuntu', at(null, true, ubuntu), 'set CHROMIUM_PATH'],
    ['missing, as root, no os-release', at(null, true, ''), 'set CHROMIUM_PATH'],
    ['a wrong CHROMIUM_PATH, as root on Debian', at({ error: 'CHROMIUM_PATH is set to "/x"' }, true, debian), 'CHROMIUM_PATH is set to "/x"'],
  ])('%s stops, saying how to go on', (_case, plan, says) => {
    expect(plan.kind).toBe('stop');
    expect(plan.message).toContain(says);
  });
});
