import { expect, test as base } from '@playwright/test';
import { readStock, STOCKS_DOC_PATH, type DocData, type Value } from '@tickora/protocol';
import { startAdminBackend, type AdminBackend } from '../support/adminBackend';
import { arrangeDevice } from '../support/device';

// A running league of 10,000 entrants, each with a user and a portfolio as a join leaves them
// (backend/bench/scaleData.ts), ranked by the backend. The ranking tab reads a page of it at a
// time: the first places, the user's own row on top, and more as it is scrolled to its end.
const ENTRANTS = 10_000;
const LEAGUE = 'league_ten_thousand';
// Entrant 4321 (ids as the scale data makes them: 20 letters and digits).
const ME = `u${String(4321).padStart(19, '0')}`;

const test = base.extend<{ backend: AdminBackend }, { ownBackend: AdminBackend }>({
  ownBackend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, provide) => {
      // The market stands still: the ranks the test reads stay those on the page.
      const b = await startAdminBackend({ MARKET_TICK_MS: '0' });
      const stocks = ((await post(b, '/cloud/docs/get', { path: STOCKS_DOC_PATH })).data as DocData).niftyList as Value[];
      const now = Date.now();
      await b.scale({
        id: LEAGUE, contestId: 'contest_nifty_weekly', entrants: ENTRANTS, start: now - 3_600_000, end: now + 86_400_000,
        stocks: stocks.map((s) => [readStock(s).stockSymbol, readStock(s).ltp]), stockListType: 'niftyList', paidPlaces: 100, prize: 100,
      });
      // Ranked once before the page is opened, as the market's ticks would have done.
      await post(b, '/api/updatePortfolioData', { leagueId: LEAGUE });
      await provide(b);
      await b.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  backend: async ({ ownBackend }, provide) => provide(ownBackend),
});

async function post(b: AdminBackend, path: string, body: unknown): Promise<{ data?: unknown; docs?: { data: DocData }[] }> {
  const r = await fetch(`${b.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`${path} answered ${r.status}: ${await r.text()}`);
  return r.json();
}

test('the ranking of 10,000 entrants shows the first places and the own row, and more on scrolling', async ({ page, backend }) => {
  const own = (await post(backend, '/cloud/docs/query', {
    query: { collection: 'portfolios', where: [{ field: 'leagueId', op: '==', value: LEAGUE }, { field: 'userId', op: '==', value: ME }] },
  })).docs![0].data;
  await arrangeDevice(page, { isFirstTime: false, disclaimerAccepted: true, signedInAs: { userId: ME } });
  // How much the page reads: a page of rows, never the whole league.
  let portfoliosRead = 0;
  page.on('websocket', (ws) => ws.on('framereceived', (f) => (portfoliosRead += (String(f.payload).match(/"path":"portfolios\//g) ?? []).length)));
  await page.goto(backend.url);
  await page.getByRole('tab', { name: 'My Contest' }).click();
  await page.getByRole('tab', { name: 'Live', exact: true }).click();
  await page.getByTestId(`live-${LEAGUE}`).click();
  await expect(page.getByTestId('contest-status')).toHaveText('Ongoing');
  await page.getByRole('tab', { name: 'Ranking', exact: true }).click();

  const rows = page.getByTestId('ranking-list').getByTestId(/rank-row$/);
  await expect(rows).toHaveCount(21);
  await expect(rows.first()).toHaveAttribute('data-testid', 'own-rank-row');
  await expect(rows.first()).toContainText('trader_4321');
  await expect(rows.first()).toContainText(`#${String(own.rank)}`);
  await expect(rows.nth(1)).toContainText('#1');
  await expect(rows.nth(20)).toContainText('#20');
  await expect(page.getByTestId('header-rank')).toHaveText(`#${String(own.rank)}`);

  // Scrolled to its end as a user does, with the wheel.
  await page.getByTestId('contest-body').hover();
  await page.mouse.wheel(0, 5000);
  await expect(rows).toHaveCount(41);
  await expect(rows.nth(40)).toContainText('#40');
  expect(portfoliosRead).toBeLessThan(200);
});
