// The contest view's first drawing in Chromium (390x844), over cold loads: from the tap on a running
// league's card in My Contest to the page drawn with the league's figures and the user's own rank,
// for a league of each size in `sizes`, all on one backend with the web build. What the page reads
// must not grow with the entrants, so the large league should cost what the small one does.
import { chromium, type Browser } from 'playwright-core';
import { readStock, STOCKS_DOC_PATH, type Value } from '@tickora/protocol';
import { findChromium } from '../scripts/chromium.mjs';
import { buildWeb } from '../scripts/webBuild.mjs';
import { startAdminBackend, type AdminBackend } from '../e2e/support/adminBackend';
import { arrangeDevice, readDoc } from '../e2e/support/device';
import { scaleUserId } from '../backend/bench/scaleData';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
// The entrant who opens the page: its place is one of the middle ones.
const ME = 7;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function post(b: AdminBackend, path: string, body: unknown): Promise<void> {
  const r = await fetch(`${b.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`${path} answered ${r.status}: ${await r.text()}`);
}

// In the page: the time of the tap on the card, and of the first frame with the figures and a rank.
// A text, not a function: the TypeScript loader would wrap a function's inner functions in a helper
// the page does not have.
const marks = (cardId: string) => `(() => {
  const marks = {};
  window.__marks = marks;
  document.addEventListener('pointerdown', (e) => {
    if (marks.tapped === undefined && e.target && e.target.closest && e.target.closest('[data-testid="${cardId}"]')) marks.tapped = performance.now();
  }, true);
  const check = () => {
    if (marks.tapped === undefined || marks.drawn !== undefined) return;
    const rank = document.querySelector('[data-testid="header-rank"]');
    if (document.querySelector('[data-testid="contest-figures"]') && rank && rank.textContent.startsWith('#')) marks.drawn = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  const frame = () => {
    check();
    if (marks.drawn === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function firstDrawing(browser: Browser, backend: AdminBackend, leagueId: string, userId: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await arrangeDevice(page, { isFirstTime: false, disclaimerAccepted: true, signedInAs: { userId } });
    await page.addInitScript(marks(`live-${leagueId}`));
    await page.goto(backend.url);
    await page.getByRole('tab', { name: 'My Contest' }).click();
    await page.getByRole('tab', { name: 'Live', exact: true }).click();
    await page.getByTestId(`live-${leagueId}`).click();
    try {
      await page.waitForFunction(() => (window as unknown as { __marks: { drawn?: number } }).__marks.drawn !== undefined, null, { timeout: 60_000 });
    } catch (e) {
      const seen = await page.evaluate(() => ({ marks: (window as unknown as { __marks: unknown }).__marks, rank: document.querySelector('[data-testid="header-rank"]')?.textContent ?? null }));
      throw new Error(`the contest view of ${leagueId} was not drawn: ${JSON.stringify(seen)}`, { cause: e });
    }
    const { tapped, drawn } = await page.evaluate(() => (window as unknown as { __marks: { tapped: number; drawn: number } }).__marks);
    return drawn - tapped;
  } finally {
    await context.close();
  }
}

/** Median milliseconds from the tap to the first drawing, by league size. */
export async function contestViewFirstDrawing(sizes: number[]): Promise<Record<number, number>> {
  buildWeb();
  // The market stands still: the ranks stay those the pass below writes.
  const backend = await startAdminBackend({ MARKET_TICK_MS: '0' });
  const found = findChromium(process.env);
  if (!found || !('path' in found)) throw new Error(found?.error ?? 'No Chromium found; set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath: found.path, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const stocks = ((await readDoc(backend.url, STOCKS_DOC_PATH)) as { niftyList: Value[] }).niftyList.map(readStock);
    const now = Date.now();
    // Each league over users of its own, one after another.
    let firstUser = 0;
    const leagues = sizes.map((entrants) => {
      const l = { id: `bench_view_${entrants}`, entrants, firstUser, me: scaleUserId(firstUser + ME) };
      firstUser += entrants;
      return l;
    });
    for (const l of leagues) {
      await backend.scale({
        id: l.id, contestId: 'contest_nifty_weekly', entrants: l.entrants, firstUser: l.firstUser, start: now - 3_600_000, end: now + 86_400_000,
        stocks: stocks.map((s) => [s.stockSymbol, s.ltp]), stockListType: 'niftyList', paidPlaces: Math.min(100, l.entrants), prize: 100,
      });
      // Ranked once, as the market's ticks would have done.
      await post(backend, '/api/updatePortfolioData', { leagueId: l.id });
    }
    const times: Record<number, number> = {};
    for (const l of leagues) {
      await firstDrawing(browser, backend, l.id, l.me); // warms the server's caches, not the browser's
      const runs: number[] = [];
      for (let i = 0; i < LOADS; i++) runs.push(await firstDrawing(browser, backend, l.id, l.me));
      times[l.entrants] = median(runs);
    }
    return times;
  } finally {
    await browser.close();
    await backend.stop();
  }
}
