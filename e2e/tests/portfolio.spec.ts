/*
 * Builds a portfolio in the browser as a user would and then checks the documents that the join
 * leaves in the backend. Each test first calls `signedIn`, which resets the user and the league in
 * the shared backend, so the tests do not depend on each other's joins. The two join tests go on
 * through `buildPortfolio` up to the ticked terms box and differ only in the balance and in what
 * pressing the join button must do. The last test changes the stored stock list itself and removes
 * its addition afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { leaguePath, PORTFOLIO_KEYS, PORTFOLIO_STOCK_KEYS, portfolioPath, readPortfolio, readUser, STOCKS_DOC_PATH, userPath, type DocData } from '@tickora/protocol';
import { startAdminBackend, type AdminBackend } from '../support/adminBackend';
import { arrangeDevice, readDoc, signInByPhone, type CloudSession } from '../support/device';

// The main road through the web build: a signed-in user with a balance builds a portfolio and joins.
const USER = { id: 'demoUser000000000001', phone: '+919000000001' };
const LEAGUE = 'league_bank_classic';
/**
 * Must equal the fee stored for this league: the sheet's "99.0 ₹", the balance left after the join
 * and the balance that is just too small are all worked out from it.
 */
const FEE = 99;

let backend: AdminBackend;
let session: CloudSession;

const read = async (path: string) => (await readDoc(backend.url, path, session.token))!;

test.beforeAll(async () => {
  // The sign-in codes reach the test through the test-only outbox.
  process.env.TICKORA_TEST = '1';
  backend = await startAdminBackend();
  session = await signInByPhone(backend.url, USER.phone);
});
test.afterAll(async () => backend.stop());

/**
 * The documents are reset before the page opens, so that the app starts from this balance and from
 * a league without the user. Both sides of a join are cleared, the user's entries and the league's
 * members; clearing one alone would leave them contradicting each other.
 */
async function signedIn(page: Page, walletBalance: number) {
  await backend.commit([
    { op: 'update', path: userPath(USER.id), data: { walletBalance, joinedContests: [] } },
    { op: 'update', path: leaguePath(LEAGUE), data: { usersJoined: [] } },
  ]);
  await arrangeDevice(page, { fresh: true, isFirstTime: false, disclaimerAccepted: true, signedInAs: { userId: USER.id, session } });
  await page.goto(backend.url);
}

/** From the home page to the join sheet with the terms box ticked. */
async function buildPortfolio(page: Page) {
  await page.getByRole('button', { name: 'Banking Blitz' }).first().click();
  await page.getByTestId(`league-${LEAGUE}`).click();
  await expect(page.getByText('Select at least 3 stocks and up to 10 stocks.')).toBeVisible();

  const search = page.getByLabel('Search Stock');
  await search.fill('kotak');
  await expect(page.getByTestId('stock-HDFCBANK')).toHaveCount(0);
  // Chosen while the search hides the other rows. The choice must survive clearing the search and
  // changing the sector, and it makes KOTAKBANK the first stock of the portfolio.
  await page.getByTestId('stock-KOTAKBANK').click();
  await page.getByLabel('Clear search').click();
  await page.getByText('Banking', { exact: true }).click();
  await expect(page.getByTestId('stock-BAJFINANCE')).toHaveCount(0);
  await page.getByTestId('stock-HDFCBANK').click();
  await page.getByTestId('stock-ICICIBANK').click();
  await page.getByTestId('create-portfolio-page').getByText('Next', { exact: true }).click();

  await expect(page.getByTestId('weightage-KOTAKBANK')).toHaveText('33.33%');
  // Three stocks start at 100 / 3 = 33.33 each. One tap adds 1 to KOTAKBANK, giving 34.33, and the
  // other two give up 0.5 each, giving 32.83, so the total stays 100.
  await page.getByLabel('More KOTAKBANK').click();
  await expect(page.getByTestId('weightage-KOTAKBANK')).toHaveText('34.33%');
  await expect(page.getByTestId('weightage-HDFCBANK')).toHaveText('32.83%');
  await page.getByLabel('C HDFCBANK', { exact: true }).click();
  await page.getByLabel('VC ICICIBANK', { exact: true }).click();
  await page.getByTestId('weightage-page').getByText('Next', { exact: true }).click();
  await expect(page.getByText('Confirmation')).toBeVisible();
  await expect(page.getByText(`${FEE}.0 ₹`).first()).toBeVisible();
  // Stops short of joining, since one caller expects the join to succeed and the other expects it
  // to be refused.
  await page.getByTestId('terms-box').click();
}

test('joining a paid league: the fee taken once, one entry, the portfolio in its exact form, then the shell', async ({ page }) => {
  await signedIn(page, 500);
  await buildPortfolio(page);
  await page.getByTestId('join-contest').click();
  await expect(page.getByText('Congratulation!!')).toBeVisible();
  await expect(page.getByText('You have joined contest')).toBeVisible();
  // Nothing is clicked here: the congratulation gives way to the landing page by itself, hence the
  // longer wait.
  await expect(page).toHaveURL(/\/landing$/, { timeout: 10_000 });
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  const user = await read(userPath(USER.id));
  // 500 - 99 = 401. A fee taken twice would leave 302.
  expect(user.walletBalance).toBe(500 - FEE);
  const entries = user.joinedContests as { leagueId: string; portfolioId: string }[];
  expect(entries).toHaveLength(1);
  expect((await read(leaguePath(LEAGUE))).usersJoined).toEqual([USER.id]);

  const stored = await read(portfolioPath(entries[0].portfolioId));
  // The app's keys in their order, then the backend's time of the join (which ranks equal returns).
  expect(Object.keys(stored)).toEqual([...PORTFOLIO_KEYS, 'joinedAt']);
  expect(stored).toMatchObject({ leagueId: LEAGUE, totalWeightage: 100, portfolioValue: 100000, initialPortfolioValue: 100000, userId: USER.id, id: entries[0].portfolioId, returns: 0 });
  // Accepts three or six digits after the seconds and no time zone at the end.
  expect(stored.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
  // Arrays are compared in order, so the keys of each stock must also stand in the order of the
  // shared list.
  expect((stored.stocks as Record<string, unknown>[]).map((s) => Object.keys(s))).toEqual([PORTFOLIO_STOCK_KEYS, PORTFOLIO_STOCK_KEYS, PORTFOLIO_STOCK_KEYS]);
  // The weights are not round numbers, so they are compared at two decimals. The stocks stand in
  // the order they were tapped, and each of the two roles is held by one stock.
  expect(readPortfolio(stored).stocks.map((s) => [s.symbol, s.weightage.toFixed(2), s.isCaptain, s.isViceCaptain])).toEqual([
    ['KOTAKBANK', '34.33', false, false],
    ['HDFCBANK', '32.83', true, false],
    ['ICICIBANK', '32.83', false, true],
  ]);
});

test('too small a balance: the message, and nothing changes', async ({ page }) => {
  // 98.5 is half a rupee below the fee, so a check that rounded the balance up to 99 would let the
  // join through.
  await signedIn(page, FEE - 0.5);
  await buildPortfolio(page);
  await page.getByTestId('join-contest').click();
  await expect(page.getByText('Insufficient balance. Please add funds to your wallet.')).toBeVisible();
  // The refusal leaves the sheet open.
  await expect(page.getByText('Confirmation')).toBeVisible();
  expect(readUser(await read(userPath(USER.id)))).toMatchObject({ walletBalance: FEE - 0.5, joinedContests: [] });
  expect((await read(leaguePath(LEAGUE))).usersJoined).toEqual([]);
});

test('a pull on the stock list reads the stocks again: one listed meanwhile shows, and no row is chosen by the pull', async ({ page }) => {
  await signedIn(page, 500);
  await page.getByRole('button', { name: 'Banking Blitz' }).first().click();
  await page.getByTestId(`league-${LEAGUE}`).click();
  await expect(page.getByTestId('stock-HDFCBANK')).toBeVisible();

  const listed = (await read(STOCKS_DOC_PATH)).bankingList as DocData[];
  // A copy of an existing row carries the fields the page reads, with only the symbol and the name
  // changed.
  const added = { ...listed[0], stockSymbol: 'PULLBANK', stockName: 'Pull Bank' };
  await backend.commit([{ op: 'update', path: STOCKS_DOC_PATH, data: { bankingList: [...listed, added] } }]);
  try {
    await expect(page.getByTestId('stock-PULLBANK')).toHaveCount(0);
    // Pulled down from the list's first row with the mouse, as a finger would.
    const first = (await page.locator('[data-testid^="stock-"]').first().boundingBox())!;
    // The press starts 5 pixels inside the row and moves 100 pixels down in 8 steps, so the page
    // receives a series of moves as in a real drag rather than one jump.
    await page.mouse.move(first.x + first.width / 2, first.y + 5);
    await page.mouse.down();
    await page.mouse.move(first.x + first.width / 2, first.y + 105, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByTestId('stock-PULLBANK')).toHaveCount(1);
    // The button is released after starting on a row, which must not count as a tap that selects
    // it.
    await expect(page.getByLabel('0 stocks selected')).toBeVisible();
  } finally {
    // The list is read again, not restored from `listed`: writing the earlier copy back would undo
    // whatever changed in it meanwhile.
    const now = (await read(STOCKS_DOC_PATH)).bankingList as DocData[];
    await backend.commit([{ op: 'update', path: STOCKS_DOC_PATH, data: { bankingList: now.filter((s) => s.stockSymbol !== 'PULLBANK') } }]);
  }
});
