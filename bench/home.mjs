// How fast the home page shows its contests: over cold loads in Chromium, the median time from
// navigation until every upcoming contest card is drawn, for one contest and for 200, and the time
// from one contest's change at the backend until the page shows it. Target: 200 contests within 3
// times one contest. Run with tsx's loader (the backend helper is TypeScript).
/* global window, document, performance, requestAnimationFrame, MutationObserver */
import { chromium } from 'playwright-core';
import { istText } from '@tickora/protocol';
import { findChromium } from '../scripts/chromium.mjs';
import { buildWeb } from '../scripts/webBuild.mjs';
import { startAdminBackend } from '../e2e/support/adminBackend.ts';

const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const MANY = 200;
const TARGET_RATIO = 3;
const SEEDED = ['contest_nifty_weekly', 'contest_banking_blitz', 'contest_tech_titans', 'contest_festive_finale'];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function contest(i, start, name = `Bench Contest ${i}`) {
  return {
    id: `bench_${i}`,
    contestName: name,
    startTime: istText(start + i * 60_000),
    endTime: istText(start + 3 * 24 * 3600_000),
    prizePool: String(10_000 + i * 100),
    firstPrize: '2500',
    logoUrl: 'null',
    contestType: i % 2 ? 'inactual' : 'actual',
  };
}

// Marks, in the page's clock, when `want` contest cards are first drawn, and (epoch time) when the
// text `watch` first shows.
const MARKS = ({ want }) => {
  const marks = {};
  window.__marks = marks;
  window.__watch = null;
  const check = () => {
    if (marks.shown === undefined && document.querySelectorAll('[data-testid="contest-countdown"]').length === want) marks.shown = performance.now();
    // textContent, not innerText: reading the text must not force a layout, which would make the
    // redraw it measures look slower (and happen at another moment) than the user meets it.
    if (window.__watch && marks.changed === undefined && document.body?.textContent?.includes(window.__watch)) marks.changed = Date.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  const frame = () => {
    check();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

async function main() {
  buildWeb();
  const backend = await startAdminBackend();
  const found = findChromium(process.env);
  if (!found || !('path' in found)) throw new Error(found?.error ?? 'No Chromium found; set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath: found.path, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const start = Date.now() + 2 * 3600_000;
  const setContests = async (n) => {
    const writes = SEEDED.map((id) => ({ op: 'delete', path: `contests/${id}` }));
    for (let i = 0; i < MANY; i++) writes.push(i < n ? { op: 'set', path: `contests/bench_${i}`, data: contest(i, start) } : { op: 'delete', path: `contests/bench_${i}` });
    await backend.commit(writes);
  };
  const open = async (want) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => window.localStorage.setItem('tickora.pref.disclaimerAccepted', 'true'));
    await context.addInitScript(MARKS, { want });
    const page = await context.newPage();
    await page.goto(`${backend.url}/landing`);
    await page.waitForFunction(() => window.__marks?.shown !== undefined, null, { timeout: 60_000 });
    return { context, page, shown: await page.evaluate(() => window.__marks.shown) };
  };
  try {
    const times = { 1: [], [MANY]: [] };
    const changes = [];
    for (const n of [1, MANY]) {
      await setContests(n);
      (await open(n)).context.close(); // warms the server's caches, not the browser's
      for (let i = 0; i < LOADS; i++) {
        const { context, page, shown } = await open(n);
        times[n].push(shown);
        if (n === MANY) {
          const name = `Changed Contest ${i}`;
          await page.evaluate((w) => (window.__watch = w), name);
          const sent = Date.now();
          await backend.commit([{ op: 'set', path: 'contests/bench_7', data: contest(7, start, name) }]);
          await page.waitForFunction(() => window.__marks?.changed !== undefined, null, { timeout: 30_000 });
          changes.push((await page.evaluate(() => window.__marks.changed)) - sent);
        }
        await context.close();
      }
    }
    const one = median(times[1]);
    const many = median(times[MANY]);
    const ratio = many / one;
    console.log(`home page in Chromium (390x844), median of ${LOADS} cold loads:`);
    console.log(`  1 upcoming contest shown:        ${one.toFixed(0)} ms after navigation`);
    console.log(`  ${MANY} upcoming contests shown:     ${many.toFixed(0)} ms after navigation (${ratio.toFixed(2)} times one; target within ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? 'met' : 'missed'}`);
    console.log(`  one of ${MANY} changed, redrawn:      ${median(changes).toFixed(0)} ms after the backend's commit`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
