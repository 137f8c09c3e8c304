// How fast the full gainers list is ready: over cold loads in Chromium, the median time from
// navigation to /top_gainers until every stock is listed and the top gainer's share of the stored
// portfolios is drawn, with 10 stored portfolios and with 10,000. The shares come from the summary
// the backend keeps, so the second should cost what the first does. Target: within 1.5 times. Run
// with tsx's loader (the backend helpers are TypeScript).
/* global window, document, performance, requestAnimationFrame, MutationObserver, setTimeout */
import { chromium } from 'playwright-core';
import { PORTFOLIO_SHARES_PATH, STOCKS_DOC_PATH, portfolioShareOf, readPortfolioShares, readStock } from '@tickora/protocol';
import { findChromium } from '../scripts/chromium.mjs';
import { buildWeb } from '../scripts/webBuild.mjs';
import { startAdminBackend } from '../e2e/support/adminBackend.ts';
import { arrangeDevice, readDoc, signInByPhone } from '../e2e/support/device.ts';

const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const FEW = 10;
const MANY = 10_000;
const TARGET_RATIO = 1.5;
const USER = { id: 'demoUser000000000001', phone: '+919000000001' };
const SENTENCE = ' of investors have this stock in their portfolio.';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// Marks, in the page's clock, when `count` stocks are listed and the card of `symbol` reads `share`.
const MARKS = ({ count, symbol, share }) => {
  const marks = {};
  window.__marks = marks;
  const check = () => {
    if (marks.ready !== undefined) return;
    if (document.querySelectorAll('[data-testid^="share-"]').length < Math.min(count, 8)) return;
    // textContent, not innerText: reading must not force a layout the user would not meet.
    if (document.querySelector(`[data-testid="share-${symbol}"]`)?.textContent?.includes(share)) marks.ready = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  const frame = () => {
    check();
    if (marks.ready === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

/**
 * `n` portfolios of three or four stocks each, taken in turn from the general list; every other one
 * holds `top`, so its card reads 50.0% only once the shares have arrived.
 */
function portfolios(n, symbols, top) {
  const others = symbols.filter((s) => s !== top);
  return Array.from({ length: n }, (_, i) => {
    const size = 3 + (i % 2);
    const held = Array.from({ length: size }, (_, k) => (k === 0 && i % 2 === 0 ? top : others[(i + k * 5) % others.length]));
    return {
      op: 'set',
      path: `portfolios/bench_pf_${i}`,
      data: { id: `bench_pf_${i}`, leagueId: 'bench_league', userId: `bench_user_${i}`, stocks: [...new Set(held)].map((symbol) => ({ symbol, weightage: 100 / size })) },
    };
  });
}

async function main() {
  buildWeb();
  // The sign-in code reaches the bench through the test-only outbox; the prices stay still.
  process.env.TICKORA_TEST = '1';
  const backend = await startAdminBackend({ MARKET_TICK_MS: '0' });
  const found = findChromium(process.env);
  if (!found || !('path' in found)) throw new Error(found?.error ?? 'No Chromium found; set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath: found.path, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const session = await signInByPhone(backend.url, USER.phone);
    const stocks = (await readDoc(backend.url, STOCKS_DOC_PATH)).stocksList.map(readStock);
    const symbols = stocks.map((s) => s.stockSymbol);
    const top = [...stocks].sort((a, b) => b.changePercent - a.changePercent)[0].stockSymbol;

    const store = async (n) => {
      await backend.clear('portfolios');
      const writes = portfolios(n, symbols, top);
      for (let i = 0; i < writes.length; i += 500) await backend.commit(writes.slice(i, i + 500));
      for (let tries = 0; ; tries++) {
        const shares = readPortfolioShares(await readDoc(backend.url, PORTFOLIO_SHARES_PATH));
        if (shares.portfolioCount === n) return `${portfolioShareOf(shares, top).toFixed(1)}%${SENTENCE}`;
        if (tries > 600) throw new Error(`the portfolio summary did not reach ${n} portfolios`);
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    const open = async (share) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await arrangeDevice(page, { isFirstTime: false, disclaimerAccepted: true, signedInAs: { userId: USER.id, session } });
      await page.addInitScript(MARKS, { count: stocks.length, symbol: top, share });
      await page.goto(`${backend.url}/top_gainers`);
      await page.waitForFunction(() => window.__marks?.ready !== undefined, null, { timeout: 60_000 });
      const ready = await page.evaluate(() => window.__marks.ready);
      await context.close();
      return ready;
    };

    const times = {};
    for (const n of [FEW, MANY]) {
      const share = await store(n);
      await open(share); // warms the server's caches, not the browser's
      times[n] = [];
      for (let i = 0; i < LOADS; i++) times[n].push(await open(share));
    }
    const few = median(times[FEW]);
    const many = median(times[MANY]);
    const ratio = many / few;
    console.log(`top gainers list in Chromium (390x844), median of ${LOADS} cold loads of /top_gainers, ${stocks.length} stocks:`);
    console.log(`  ${FEW} stored portfolios, ready:     ${few.toFixed(0)} ms after navigation`);
    console.log(`  ${MANY.toLocaleString('en')} stored portfolios, ready: ${many.toFixed(0)} ms after navigation (${ratio.toFixed(2)} times ${FEW}; target within ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? 'met' : 'missed'}`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
