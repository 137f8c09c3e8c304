/*
 * Runs the Market tab, the full gainers and losers lists and the News tab against one backend
 * started before the tests. The setup replaces the stocks and portfolios with a small known set
 * and waits until the backend has summed up the holders, so that the tests can expect exact orders
 * and percentages. The tests share this backend and its stock document, and the one that changes
 * the prices therefore writes the demo list back at its end. The failing news provider needs other
 * settings at start, so that test runs a second backend and signs in there.
 */
import { expect, test, type Page } from '@playwright/test';
import { COMMUNITY_ADDRESSES, PORTFOLIO_SHARES_PATH, leaguePath, portfolioPath, userPath } from '@tickora/protocol';
import { startAdminBackend, type AdminBackend } from '../support/adminBackend';
import { arrangeDevice, readDoc, signInByPhone, type CloudSession } from '../support/device';

// The Market tab and its full lists on a phone's screen, with the demo changes 2.5, -1.0 and 0.3
// and four stored portfolios, three of them holding INFY. The market feed is still, so the changes
// stay as written.
const USER = { id: 'demoUser000000000001', phone: '+919000000001' };
/**
 * The stored order WIPRO, INFY, TCS is neither the order of the gainers (2.5, 0.3, -1.0) nor that
 * of the losers (-1.0, 0.3, 2.5). A list shown just as it is stored would fail both checks.
 */
const DEMO = [
  { stockSymbol: 'WIPRO', stockName: 'Wipro', industry: 'IT', ltp: 480.5, previousClose: 479.06, changePercent: 0.3 },
  { stockSymbol: 'INFY', stockName: 'Infosys', industry: 'IT', ltp: 1520, previousClose: 1482.93, changePercent: 2.5 },
  { stockSymbol: 'TCS', stockName: 'Tata Consultancy Services', industry: 'IT', ltp: 3900, previousClose: 3939.39, changePercent: -1.0 },
];
/**
 * The leading blank belongs to the text: the expected line is built as `75.0%` directly followed
 * by this constant.
 */
const SENTENCE = ' of investors have this stock in their portfolio.';

let backend: AdminBackend;
let session: CloudSession;

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The same number goes into the path, the id and the user, so each call with a new number makes a
 * separate portfolio of a separate user. The weights are equal and add up to 100: two symbols get
 * 50 each.
 */
const portfolio = (n: number, symbols: string[]) => ({
  op: 'set' as const,
  path: portfolioPath(`market_pf_${n}`),
  data: { id: `market_pf_${n}`, leagueId: 'league_market_test', userId: `market_user_${n}`, stocks: symbols.map((symbol) => ({ symbol, weightage: 100 / symbols.length })) },
});

test.beforeAll(async () => {
  // The sign-in codes reach the test through the test-only outbox.
  process.env.TICKORA_TEST = '1';
  // The exact texts below, such as "+2.5%", hold only while nothing but these tests writes the
  // stock document.
  backend = await startAdminBackend({ MARKET_TICK_MS: '0' });
  session = await signInByPhone(backend.url, USER.phone);
  await backend.commit([{ op: 'update', path: 'stocks/stocksdoc', data: { stocksList: DEMO } }]);
  // The collection is emptied before the four are written, because each portfolio left in it would
  // count in the summary. With a fifth one that lacks INFY, its share would be 3 / 5 = 60.0% in
  // place of 75.0%.
  await backend.clear('portfolios');
  // INFY is in portfolios 1, 2 and 3, TCS in 1 and 4, WIPRO in 3 alone. Over four portfolios that
  // gives 3/4 = 75.0%, 2/4 = 50.0% and 1/4 = 25.0%, the shares expected in the full list. Changing
  // a portfolio here means changing the summary awaited below and those three lines.
  await backend.commit([portfolio(1, ['INFY', 'TCS']), portfolio(2, ['INFY']), portfolio(3, ['INFY', 'WIPRO']), portfolio(4, ['TCS'])]);
  // The backend's summary follows the portfolios.
  await expect
    .poll(async () => readDoc(backend.url, PORTFOLIO_SHARES_PATH), { timeout: 10_000 })
    .toEqual({ portfolioCount: 4, holders: { INFY: 3, TCS: 2, WIPRO: 1 } });
});
test.afterAll(async () => backend.stop());

/**
 * The defaults are evaluated at each call, so they pick up the backend and session that the setup
 * has assigned by then. A caller that passes another backend must pass a session signed in there
 * as well, or the shared one is used with it. `at` is a path without its leading slash; empty, it
 * opens the start address.
 */
async function openApp(page: Page, at = '', on: AdminBackend = backend, as: CloudSession = session) {
  await arrangeDevice(page, { fresh: true, isFirstTime: false, disclaimerAccepted: true, signedInAs: { userId: USER.id, session: as } });
  await page.goto(`${on.url}/${at}`);
}

/**
 * Arguments left out arrive in `openApp` as undefined, which makes its own defaults apply. The
 * title check at the end means that callers start with the tab already open.
 */
async function openMarket(page: Page, on?: AdminBackend, as?: CloudSession) {
  await openApp(page, '', on, as);
  await page.getByRole('tab', { name: 'Market' }).click();
  await expect(page).toHaveTitle('Market Trends');
}

/**
 * Gives the symbols in the order they stand on the page, with the prefix cut off: `mover-INFY`
 * becomes `INFY`. The prefix is handed over as an argument because the callback runs in the
 * browser, where this function's variables do not exist.
 */
const rows = (page: Page, within: string, prefix: string) =>
  page.getByTestId(within).locator(`[data-testid^="${prefix}"]`).evaluateAll((els, p) => els.map((e) => e.getAttribute('data-testid')!.slice(p.length)), prefix);
/**
 * Reads the page once and does not wait: a list that is still loading gives an empty array.
 * Callers therefore poll it after a page opens and read it directly only once the list is there.
 */
const listed = (page: Page) => page.locator('[data-testid^="share-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('share-'.length)));
/**
 * The pattern asks for exactly one decimal, so "75% of investors" would not be found. It is tied
 * to the start only; the tests compare the whole sentence.
 */
const shareLine = (page: Page, symbol: string) => page.getByTestId(`share-${symbol}`).getByText(/^\d+\.\d% of investors/);

test('the movers of the day, then each full list in its order with each stock\'s share of the portfolios', async ({ page }) => {
  await openMarket(page);
  // Polled because the stocks may arrive after the title has changed; the losers come from the
  // same document and are then read once.
  await expect.poll(() => rows(page, 'card-Top Gainers', 'mover-')).toEqual(['INFY', 'WIPRO']);
  // A card holds two of the three stocks here, so WIPRO stands in both: with +0.3 it is second
  // from the top and also second from the bottom. The losers card is thus not limited to falling
  // stocks.
  expect(await rows(page, 'card-Top Losers', 'mover-')).toEqual(['TCS', 'WIPRO']);
  // The price is stored as the whole number 1520 and must still be shown with one decimal.
  await expect(page.getByTestId('mover-INFY').first()).toContainText('₹ 1520.0');
  await expect(page.getByTestId('mover-INFY').first()).toContainText('+2.5%');
  await expect(page.getByTestId('card-Top Losers').getByTestId('mover-TCS')).toContainText('-1.0%');

  await page.getByRole('button', { name: 'View All Top Gainers' }).click();
  await expect(page).toHaveURL(/\/top_gainers$/);
  await expect(page).toHaveTitle('Top Gainers');
  await expect(page.getByRole('heading', { name: 'Top Gainers' })).toBeVisible();
  await expect.poll(() => listed(page)).toEqual(['INFY', 'WIPRO', 'TCS']);
  await expect(shareLine(page, 'INFY')).toHaveText(`75.0%${SENTENCE}`);
  await expect(shareLine(page, 'TCS')).toHaveText(`50.0%${SENTENCE}`);
  await expect(shareLine(page, 'WIPRO')).toHaveText(`25.0%${SENTENCE}`);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/landing$/);
  await expect(page).toHaveTitle('Market Trends');
  await page.getByRole('button', { name: 'View All Top Losers' }).click();
  await expect(page).toHaveURL(/\/top_losers$/);
  await expect(page.getByRole('heading', { name: 'Top Losers' })).toBeVisible();
  // The same three stocks from the lowest change up: -1.0, 0.3, 2.5.
  await expect.poll(() => listed(page)).toEqual(['TCS', 'WIPRO', 'INFY']);
  // The browser's Back leaves the list too.
  await page.goBack();
  await expect(page).toHaveURL(/\/landing$/);
  await expect(page.getByTestId('card-Top Gainers')).toBeVisible();
});

test('search in a full list opened by its address: a trailing blank while typing, then the search key', async ({ page }) => {
  await openApp(page, 'top_gainers');
  await expect.poll(() => listed(page)).toEqual(['INFY', 'WIPRO', 'TCS']);
  const search = page.getByLabel('Search Stock');
  await search.pressSequentially('Info');
  // Read once, without polling: the list must already be filtered when the last key has been
  // typed. "Info" matches the name Infosys.
  expect(await listed(page)).toEqual(['INFY']);
  await search.pressSequentially('sys ');
  await expect(search).toHaveValue('Infosys ');
  expect(await listed(page)).toEqual(['INFY']);
  // The text stays "Infosys " with its blank, yet the result changes: the blank was ignored while
  // typing, but counts once Enter is pressed, and no name contains it.
  await search.press('Enter');
  await expect(page.getByText('No Stock Found')).toBeVisible();
  expect(await listed(page)).toEqual([]);
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect.poll(() => listed(page)).toEqual(['INFY', 'WIPRO', 'TCS']);
  // Lower case finds the upper-case symbol, so the search does not depend on letter case.
  await search.fill('tcs');
  expect(await listed(page)).toEqual(['TCS']);
  // Opened by its address, the list goes back to the tab it belongs to.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/landing$/);
  await expect(page.getByRole('tab', { name: 'Market' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('card-Top Gainers')).toBeVisible();
});

test('the general news from the local provider, each article asking before it opens', async ({ page }) => {
  const relayed = (await (await fetch(`${backend.url}${COMMUNITY_ADDRESSES.news.url}?category=general`)).json()) as { headline: string; url: string }[];
  // With a single article the comparison below could not show that the order is kept.
  expect(relayed.length).toBeGreaterThan(1);
  await openMarket(page);
  await page.getByRole('tab', { name: 'News' }).click();
  await expect(page.getByRole('heading', { name: 'Latest News' })).toBeVisible();
  const cards = page.getByTestId('news-card');
  await expect(cards.first()).toBeVisible();
  const labels = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // The page may show fewer cards than the backend relays, so only as many headlines as there are
  // cards are compared, from the start and in order. The wait for the first card keeps this from
  // passing on two empty lists.
  expect(labels).toEqual(relayed.slice(0, labels.length).map((a) => a.headline));
  // The demo pictures are the backend's own.
  await expect(cards.first().getByTestId('news-picture').locator('img')).toHaveAttribute('src', new RegExp(`^${backend.url}/`));

  await cards.first().click();
  await expect(page.getByText('Open URL')).toBeVisible();
  await expect(page.getByText(relayed[0].url)).toBeVisible();
  await page.getByText('Cancel', { exact: true }).click();
  await expect(page.getByText('Open URL')).toHaveCount(0);

  // The article's site stands in for the real one, which this machine cannot reach.
  await page.context().route(relayed[0].url, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Article</title>' }));
  await cards.first().click();
  const opened = page.context().waitForEvent('page');
  await page.getByText('Open', { exact: true }).click();
  const tab = await opened;
  await expect(tab).toHaveURL(relayed[0].url);
  await tab.close();
  await expect(page.getByText('Invalid URL')).toHaveCount(0);
});

test('a news provider that fails: the error text in place of the list', async ({ page }) => {
  const failing = await startAdminBackend({ MARKET_TICK_MS: '0', NEWS_PROVIDER: 'failing' });
  try {
    // The token has to come from the backend that will receive it, so the shared session is not
    // used here.
    const own = await signInByPhone(failing.url, USER.phone);
    await openMarket(page, failing, own);
    await page.getByRole('tab', { name: 'News' }).click();
    await expect(page.getByText('Error: Exception: Error fetching market news: Exception: Failed to fetch market news: 502')).toBeVisible();
    await expect(page.getByTestId('news-card')).toHaveCount(0);
  } finally {
    // Stopped even when a check fails, so that the second backend does not outlive its test.
    await failing.stop();
  }
});

test("a portfolio built after a visit to the Market tab keeps its league's list and its selection while prices move", async ({ page }) => {
  const league = 'league_bank_classic';
  await backend.commit([
    { op: 'update', path: userPath(USER.id), data: { joinedContests: [] } },
    { op: 'update', path: leaguePath(league), data: { usersJoined: [] } },
  ]);
  // The Market tab comes first on purpose: the general stock list is then loaded before the
  // league's own list is asked for, and the checks below show that it does not take its place.
  await openMarket(page);
  await expect(page.getByTestId('card-Top Gainers').getByTestId('mover-INFY')).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Banking Blitz' }).first().click();
  await page.getByTestId(`league-${league}`).click();
  const stockRows = page.locator('[data-testid^="stock-"]');
  await expect(page.getByTestId('stock-HDFCBANK')).toBeVisible();
  // Counted once HDFCBANK is visible and compared again after the prices move. A count above
  // three, and no INFY, show that this is not the general list.
  const leagueCount = await stockRows.count();
  expect(leagueCount).toBeGreaterThan(DEMO.length);
  await expect(page.getByTestId('stock-INFY')).toHaveCount(0);
  for (const s of ['HDFCBANK', 'ICICIBANK', 'KOTAKBANK']) await page.getByTestId(`stock-${s}`).click();
  await expect(page.getByLabel('3 stocks selected')).toBeVisible();

  // The general list moves, as the market feed would move it.
  await backend.commit([{ op: 'update', path: 'stocks/stocksdoc', data: { stocksList: DEMO.map((s) => ({ ...s, changePercent: -s.changePercent })) } }]);
  // Turning the signs makes INFY -2.5, WIPRO -0.3 and TCS 1.0, so the order of the general list is
  // reversed while the selection is open.
  try {
    await expect(page.getByLabel('3 stocks selected')).toBeVisible();
    expect(await stockRows.count()).toBe(leagueCount);
    await page.getByTestId('create-portfolio-page').getByText('Next', { exact: true }).click();
    await expect(page).toHaveURL(/\/weightage_page\?league=/);
    for (const s of ['HDFCBANK', 'ICICIBANK', 'KOTAKBANK']) await expect(page.getByTestId(`weightage-${s}`)).toHaveText('33.33%');
  } finally {
    // The other tests expect the demo changes in the shared document, so they are put back even
    // after a failed check.
    await backend.commit([{ op: 'update', path: 'stocks/stocksdoc', data: { stocksList: DEMO } }]);
  }
});
