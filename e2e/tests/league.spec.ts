import { expect, test as base, type Page } from '@playwright/test';
import { readStock, stockListKeys, STOCKS_DOC_PATH, type DocData, type Value } from '@tickora/protocol';
import { startAdminBackend, type AdminBackend } from '../support/adminBackend';
import { arrangeDevice, readDoc } from '../support/device';

// The demo data seeds leagues around now: demoUser000000000001 has joined Tech Titans (upcoming), the
// weekly mega league (running, with four rivals) and both Festive Finale leagues (settled).
const test = base.extend<{ backend: AdminBackend }, { ownBackend: AdminBackend }>({
  ownBackend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, provide) => {
      // Every opening of a contest page recomputes: with the usual one-second floor, a page opened
      // again within a second of the last recomputation (or of a market tick's) shows stored values
      // until the next tick, five seconds on, and the test of a reopened page raced that tick.
      const b = await startAdminBackend({ RECOMPUTE_INTERVAL_MS: '0' });
      await provide(b);
      await b.stop();
    },
    { scope: 'worker' },
  ],
  backend: async ({ ownBackend }, provide) => provide(ownBackend),
});

async function openMyContests(page: Page, backend: AdminBackend, userId = 'demoUser000000000001') {
  await arrangeDevice(page, { isFirstTime: false, disclaimerAccepted: true, signedInAs: { userId } });
  await page.goto(backend.url);
  await expect(page).toHaveURL(/\/landing$/);
  await page.getByRole('tab', { name: 'My Contest' }).click();
  await expect(page.getByTestId('my-contest-page')).toBeVisible();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function stocksDoc(backend: AdminBackend): Promise<DocData> {
  return (await readDoc<DocData>(backend.url, STOCKS_DOC_PATH))!;
}

/** Moves the given stocks' prices by a factor in every list, as the market feed writes them (prices read as every side reads them). */
async function movePrices(backend: AdminBackend, symbols: string[], factor: number) {
  const doc = await stocksDoc(backend);
  const data: DocData = {};
  for (const key of stockListKeys(doc)) {
    data[key] = (doc[key] as Value[]).map((s) => {
      const { stockSymbol, ltp } = readStock(s);
      return symbols.includes(stockSymbol) ? { ...(s as Record<string, Value>), ltp: Math.round(ltp * factor * 100) / 100 } : s;
    });
  }
  await backend.commit([{ op: 'set', path: STOCKS_DOC_PATH, data, merge: true }]);
}

test('the three tabs come in order and each lists its own leagues', async ({ page, backend }) => {
  await openMyContests(page, backend);
  const tabs = page.getByTestId('my-contest-page').getByRole('tab');
  await expect(tabs).toHaveText(['Upcoming', 'Live', 'Completed']);
  await expect(tab(page, 'Upcoming')).toHaveAttribute('aria-selected', 'true');
  const upcoming = page.getByTestId('upcoming-league_tech_free');
  await expect(upcoming).toContainText('500 Spots');
  await expect(upcoming).toContainText('498 Left');

  await tab(page, 'Live').click();
  await expect(page.getByTestId('live-league_weekly_mega')).toBeVisible();
  await expect(page.getByTestId(/^upcoming-/)).toHaveCount(0);

  await tab(page, 'Completed').click();
  await expect(page.getByTestId(/^completed-/)).toHaveCount(2);
  await expect(page.getByTestId('completed-league_festive_grand')).toContainText('You have Earned!');
  await expect(page.getByTestId('completed-league_festive_grand')).toContainText('2,500');
  await expect(page.getByTestId('completed-league_festive_free')).toContainText('You have lost!');
});

test('a user who joined nothing sees "No Leagues Found" on every tab', async ({ page, backend }) => {
  await openMyContests(page, backend, 'nobody_joined');
  for (const name of ['Upcoming', 'Live', 'Completed']) {
    await tab(page, name).click();
    await expect(page.getByText('No Leagues Found')).toBeVisible();
  }
});

test("a live league ranks by returns with the user's own row first; moved prices change values and ranks", async ({ page, backend }) => {
  await openMyContests(page, backend);
  await tab(page, 'Live').click();
  await page.getByTestId('live-league_weekly_mega').click();
  await expect(page.getByTestId('contest-status')).toHaveText('Ongoing');
  await tab(page, 'Ranking').click();
  const rows = page.getByTestId('ranking-list').getByTestId(/rank-row$/);
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toHaveAttribute('data-testid', 'own-rank-row');
  await expect(rows.first()).toContainText('aarav_trades');
  await expect(rows.first()).not.toContainText('#1');
  await tab(page, 'Portfolio').click();
  const valueBefore = await page.getByTestId('portfolio-current').innerText();

  // The user's three stocks jump by 30 %: opened again, the page's recomputation puts them first.
  await movePrices(backend, ['HDFCBANK', 'INFY', 'ICICIBANK'], 1.3);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('live-league_weekly_mega').click();
  await tab(page, 'Ranking').click();
  await expect(page.getByTestId('own-rank-row')).toContainText('#1');
  await expect(page.getByTestId('header-rank')).toHaveText('#1');
  await tab(page, 'Portfolio').click();
  await expect(page.getByTestId('portfolio-current')).not.toHaveText(valueBefore);
});

test('a completed league shows its results and prizes, and celebrates a winner only', async ({ page, backend }) => {
  await openMyContests(page, backend);
  await tab(page, 'Completed').click();
  await page.getByTestId('completed-league_festive_grand').click();
  await expect(page.getByTestId('contest-status')).toHaveText('Completed');
  await expect(page.getByTestId('header-rank')).toHaveText('#2');
  await expect(page.getByTestId('celebration')).toBeAttached();
  await expect(page.getByTestId('winnings-1')).toContainText('4,000');
  await expect(page.getByTestId('winnings-2')).toContainText('2,500');
  await expect(page.getByTestId('winnings-3')).toContainText('1,500');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('completed-league_festive_free').click();
  await expect(page.getByTestId('header-rank')).toHaveText('#3');
  await expect(page.getByTestId('celebration')).toHaveCount(0);
});
