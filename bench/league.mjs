// How the contest page copes with a crowded league: the ranking tab of a running league with 10
// entrants and with 1,000 (users and portfolios as joins leave them, ranked by the backend), and the
// time from one portfolio's change at the backend until the page shows it, median over changes of
// the first place's returns; and a market move that rewrites every portfolio, from its first commit
// until the first place's new returns show. Target: one change among 1,000 within 3 times among 10.
// Run with tsx's loader (the backend helper is TypeScript).
/* global window, document, MutationObserver, requestAnimationFrame, fetch */
import { chromium } from 'playwright-core';
import { PREF_KEYS, STOCKS_DOC_PATH, portfolioPath, readStock, webPrefKey } from '@tickora/protocol';
import { findChromium } from '../scripts/chromium.mjs';
import { buildWeb } from '../scripts/webBuild.mjs';
import { startAdminBackend } from '../e2e/support/adminBackend.ts';

const CHANGES = Number(process.env.BENCH_LOADS ?? 7);
const MOVES = 3;
const FEW = 10;
const MANY = 1000;
const TARGET_RATIO = 3;
/** A commit holds at most this many writes. */
const COMMIT_WRITES = 400;
/** The ranking is taken as settled once it has not changed for this long. */
const QUIET_MS = 1500;
// Entrant 5 of each league (ids as the scale data makes them: 20 letters and digits).
const OWN_USER = `u${String(5).padStart(19, '0')}`;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function post(b, path, body) {
  const r = await fetch(`${b.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`${path} answered ${r.status}: ${await r.text()}`);
  return r.json();
}

// Notes (epoch time) when the text `watch` first shows, and when the ranking list last changed.
const MARKS = () => {
  window.__watch = null;
  window.__marks = { changed: undefined, last: Date.now() };
  const check = () => {
    if (window.__watch && window.__marks.changed === undefined && document.body?.textContent?.includes(window.__watch)) window.__marks.changed = Date.now();
  };
  new MutationObserver((changes) => {
    // The header's countdown ticks every second; only the list's own changes count.
    const list = document.querySelector('[data-testid="ranking-list"]');
    if (list && changes.some((c) => list.contains(c.target))) window.__marks.last = Date.now();
    check();
  }).observe(document, { childList: true, subtree: true, characterData: true });
  const frame = () => {
    check();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

async function main() {
  buildWeb();
  // No market moves and no recomputation after the first: only the bench changes portfolios.
  const backend = await startAdminBackend({ MARKET_TICK_MS: '0', RECOMPUTE_INTERVAL_MS: '3600000' });
  const found = findChromium(process.env);
  if (!found || !('path' in found)) throw new Error(found?.error ?? 'No Chromium found; set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath: found.path, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const commitAll = async (writes) => {
    for (let i = 0; i < writes.length; i += COMMIT_WRITES) await backend.commit(writes.slice(i, i + COMMIT_WRITES));
  };
  const stocks = (await post(backend, '/cloud/docs/get', { path: STOCKS_DOC_PATH })).data.niftyList;
  const times = { [FEW]: [], [MANY]: [] };
  const moves = { [FEW]: [], [MANY]: [] };
  try {
    for (const n of [FEW, MANY]) {
      const league = `league_bench_${n}`;
      const now = Date.now();
      await backend.scale({
        id: league, contestId: 'contest_nifty_weekly', entrants: n, start: now - 3_600_000, end: now + 86_400_000,
        stocks: stocks.map((s) => [readStock(s).stockSymbol, readStock(s).ltp]), stockListType: 'niftyList', paidPlaces: 3, prize: 100,
      });
      await post(backend, '/api/updatePortfolioData', { leagueId: league });
      const ranked = (await post(backend, '/cloud/docs/query', { query: { collection: 'portfolios', where: [{ field: 'leagueId', op: '==', value: league }], orderBy: [{ field: 'rank', direction: 'asc' }], limit: n } })).docs;
      const first = ranked[0];
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(
        (prefs) => {
          for (const [k, v] of prefs) window.localStorage.setItem(k, v);
        },
        [
          [webPrefKey(PREF_KEYS.isFirstTime), 'false'],
          [webPrefKey(PREF_KEYS.disclaimerAccepted), 'true'],
          [webPrefKey(PREF_KEYS.userToken), JSON.stringify(OWN_USER)],
          [webPrefKey(PREF_KEYS.isLoggedIn), 'true'],
        ],
      );
      await context.addInitScript(MARKS);
      const page = await context.newPage();
      await page.goto(`${backend.url}/landing`);
      await page.getByRole('tab', { name: 'My Contest' }).click();
      await page.getByRole('tab', { name: 'Live', exact: true }).click();
      await page.getByTestId(`live-${league}`).click();
      await page.getByRole('tab', { name: 'Ranking', exact: true }).click();
      await page.getByTestId('ranking-list').waitFor();
      const top = Math.max(...ranked.map((d) => d.data.returns));
      for (let i = 0; i < CHANGES + 1; i++) {
        // The page's own recomputation on opening, and the previous change, have settled.
        await page.waitForFunction((quiet) => Date.now() - window.__marks.last > quiet, QUIET_MS, { timeout: 60_000, polling: 100 });
        // The first place stays first with higher returns: one row changes, no rank moves.
        const returns = Math.round(top) + 11.25 + i;
        await page.evaluate((w) => {
          window.__watch = w;
          window.__marks.changed = undefined;
        }, `${returns.toFixed(2)}%`);
        const sent = Date.now();
        await backend.commit([{ op: 'update', path: portfolioPath(first.data.id), data: { returns } }]);
        await page.waitForFunction(() => window.__marks.changed !== undefined, null, { timeout: 30_000 });
        // The first change warms the page's code paths; it is not counted.
        if (i > 0) times[n].push((await page.evaluate(() => window.__marks.changed)) - sent);
      }
      for (let i = 0; i < MOVES; i++) {
        await page.waitForFunction((quiet) => Date.now() - window.__marks.last > quiet, QUIET_MS, { timeout: 60_000, polling: 100 });
        // Every entrant's returns move by the same step; the first place's is written last.
        const step = 100 + i * 10.5;
        const writes = ranked.map((d) => ({ op: 'update', path: portfolioPath(d.data.id), data: { returns: d.data.returns + step } })).reverse();
        const firstReturns = Math.round(top) + 11.25 + CHANGES + step;
        writes[writes.length - 1].data.returns = firstReturns;
        await page.evaluate((w) => {
          window.__watch = w;
          window.__marks.changed = undefined;
        }, `${firstReturns.toFixed(2)}%`);
        const sent = Date.now();
        await commitAll(writes);
        await page.waitForFunction(() => window.__marks.changed !== undefined, null, { timeout: 60_000 });
        moves[n].push((await page.evaluate(() => window.__marks.changed)) - sent);
      }
      await context.close();
    }
    const few = median(times[FEW]);
    const many = median(times[MANY]);
    console.log(`contest page ranking tab in Chromium (390x844), median of ${CHANGES} changes of one portfolio:`);
    console.log(`  one of ${FEW} entrants changed, drawn:    ${few.toFixed(0)} ms after the backend's commit`);
    console.log(
      `  one of ${MANY} entrants changed, drawn:  ${many.toFixed(0)} ms after the backend's commit (${(many / few).toFixed(2)} times among ${FEW}; target within ${TARGET_RATIO}): ${many <= few * TARGET_RATIO ? 'met' : 'missed'}`,
    );
    console.log(`  a move of all ${FEW} entrants, drawn:    ${median(moves[FEW]).toFixed(0)} ms after the backend's first commit (median of ${MOVES})`);
    console.log(`  a move of all ${MANY} entrants, drawn:  ${median(moves[MANY]).toFixed(0)} ms after the backend's first commit (median of ${MOVES})`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
