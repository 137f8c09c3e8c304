/*
 * Drives the landing page and the league list in a browser, as a guest and as a signed-in user.
 * One backend is started per Playwright worker and shared by its tests; a second fixture, run for
 * each test, puts the switches and two leagues back before the test body starts. A test then opens
 * the app through one of two helpers and checks what the page shows. Some tests first change
 * documents through the same backend, and one does so again while the page is open.
 */
import { expect, test as base, type Page } from '@playwright/test';
import { NODES } from '@tickora/protocol';
import { startAdminBackend, type AdminBackend } from '../support/adminBackend';
import { arrangeDevice } from '../support/device';

// These tests change documents as the backend's jobs would, so they run on a backend of their own.
const test = base.extend<{ backend: AdminBackend }, { ownBackend: AdminBackend }>({
  ownBackend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, provide) => {
      const b = await startAdminBackend();
      // This waits until the worker has finished with the fixture, so the stop below comes after
      // its last test.
      await provide(b);
      await b.stop();
    },
    { scope: 'worker' },
  ],
  backend: async ({ ownBackend }, provide) => {
    // Every test starts from the demo data's switches and joins.
    await ownBackend.setNode(NODES.featureFlags, { wallet_enabled: true, contest_enabled: true });
    // Of the leagues only these two are put back. A test that changes another one leaves that
    // change to later tests in the same worker.
    await ownBackend.commit([
      { op: 'update', path: 'leagues/league_bank_classic', data: { usersJoined: [] } },
      { op: 'update', path: 'leagues/league_bank_head_to_head', data: { usersJoined: [] } },
    ]);
    await provide(ownBackend);
  },
});

/**
 * Matches a whole text such as "4h 59m 58s", "12m 5s" or "9s". The anchors refuse any text around
 * it, and the hours have no upper limit.
 */
const COUNTDOWN = /^(\d+h \d+m \d+s|\d+m \d+s|\d+s)$/;

/** Opens the landing shell as a guest, past the disclaimer. */
async function openAsGuest(page: Page, backend: AdminBackend) {
  // Comes before the navigation, so the app's first load already meets the arranged state.
  await arrangeDevice(page, { disclaimerAccepted: true });
  await page.goto(`${backend.url}/landing`);
}

/** Starts the app as the demo user who is signed in on this device. */
async function openSignedIn(page: Page, backend: AdminBackend, userId = 'demoUser000000000001') {
  await arrangeDevice(page, { isFirstTime: false, disclaimerAccepted: true, signedInAs: { userId } });
  await page.goto(backend.url);
  await expect(page).toHaveURL(/\/landing$/);
}

test('only upcoming contests are listed, each counting down to its start', async ({ page, backend }) => {
  await openAsGuest(page, backend);
  const list = page.getByTestId('upcoming-contests');
  await expect(list.getByRole('button', { name: 'Banking Blitz' })).toBeVisible();
  await expect(list.getByRole('button', { name: 'Tech Titans' })).toBeVisible();
  await expect(list.getByRole('button')).toHaveCount(2);
  await expect(page.getByText('Nifty Weekly Challenge')).toHaveCount(0);
  await expect(page.getByText('Festive Finale')).toHaveCount(0);
  // Reads the texts once without waiting, so it relies on the assertions above having seen both
  // contests.
  const countdowns = await page.getByTestId('contest-countdown').allInnerTexts();
  // Without this check an empty list would pass the loop below.
  expect(countdowns).toHaveLength(2);
  for (const c of countdowns) expect(c).toMatch(COUNTDOWN);
  // The demo data starts Banking Blitz five hours after the backend's first start.
  await expect(list.getByRole('button', { name: 'Banking Blitz' }).getByTestId('contest-countdown')).toHaveText(/^[0-4]h \d+m \d+s$/);
});

test('indices come as Nifty 50, Nifty Bank, SENSEX, then the rest; the ticker shows 20 stocks', async ({ page, backend }) => {
  await openAsGuest(page, backend);
  const cards = page.getByTestId('index-card');
  await expect(cards).toHaveCount(4);
  const names = await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.split('\n')[0]));
  expect(names).toEqual(['Nifty 50', 'Nifty Bank', 'SENSEX', 'Nifty IT']);
  const ticker = page.getByTestId('ticker-text').first();
  // Waits for percentages to arrive, because the text is read only once on the next line.
  await expect(ticker).toContainText('%');
  // An empty piece would count too, so a bullet at either end of the ticker would break the total
  // of 20.
  const pieces = (await ticker.innerText()).split('•').map((s) => s.trim());
  expect(pieces).toHaveLength(20);
  // Fits a piece like "TCS +1.25%": a name, an optional sign and exactly two decimals.
  for (const piece of pieces) expect(piece).toMatch(/^.+ [+-]?\d+\.\d\d%$/);
});

test("a guest's tap on a contest opens the login-required sheet", async ({ page, backend }) => {
  await openAsGuest(page, backend);
  await page.getByRole('button', { name: 'Banking Blitz' }).click();
  await expect(page.getByText('Login Required !')).toBeVisible();
  await expect(page).toHaveURL(/\/landing$/);
});

test('a signed-in tap opens the contest\'s leagues under its countdown', async ({ page, backend }) => {
  await openSignedIn(page, backend);
  await page.getByRole('button', { name: 'Banking Blitz' }).click();
  await expect(page).toHaveURL(/\/leagues\?contest=/);
  await expect(page.getByText('Leagues', { exact: true })).toBeVisible();
  await expect(page.getByTestId('leagues-countdown')).toHaveText(COUNTDOWN);
  await expect(page.getByTestId('league-league_bank_head_to_head')).toBeVisible();
  await expect(page.getByTestId('league-league_bank_classic')).toBeVisible();
});

test('joined leagues are hidden, a full one refuses, and all joined shows "No Leagues Found"', async ({ page, backend }) => {
  // Written before the page opens: the user is in the classic league, and two others take both
  // places of the head-to-head one.
  await backend.commit([
    { op: 'update', path: 'leagues/league_bank_classic', data: { usersJoined: ['demoUser000000000001'] } },
    { op: 'update', path: 'leagues/league_bank_head_to_head', data: { usersJoined: ['demoUser000000000002', 'demoUser000000000003'] } },
  ]);
  await openSignedIn(page, backend);
  await page.getByRole('button', { name: 'Banking Blitz' }).click();
  const full = page.getByTestId('league-league_bank_head_to_head');
  await expect(full).toBeVisible();
  // Absence would also hold on a page still loading, so the other league is awaited first.
  await expect(page.getByTestId('league-league_bank_classic')).toHaveCount(0);
  await expect(full.getByText('2 Spots')).toBeVisible();
  await expect(full.getByText('0 Left')).toBeVisible();
  await full.click();
  await expect(page.getByText('The contest is already full.')).toBeVisible();
  await expect(page).toHaveURL(/\/leagues\?contest=/);

  // Swaps one rival for the user while the page is open. Both leagues now count as joined, and the
  // list must empty without a reload.
  await backend.commit([{ op: 'update', path: 'leagues/league_bank_head_to_head', data: { usersJoined: ['demoUser000000000002', 'demoUser000000000001'] } }]);
  await expect(page.getByText('No Leagues Found')).toBeVisible();
});

test('a league with places opens portfolio creation', async ({ page, backend }) => {
  await openSignedIn(page, backend);
  await page.getByRole('button', { name: 'Tech Titans' }).click();
  const open = page.getByTestId('league-league_tech_pro');
  await expect(open.getByText('200 Spots')).toBeVisible();
  // The demo user is already in the contest's free league.
  await expect(page.getByTestId('league-league_tech_free')).toHaveCount(0);
  await open.click();
  await expect(page).toHaveURL(/\/create_portfolio\?league=/);
});

test('with contests switched off the home tab lists stocks with a search', async ({ page, backend }) => {
  // Has to follow the fixture, which has just switched contests on, and precede the opening of the
  // page.
  await backend.setNode(NODES.featureFlags, { wallet_enabled: true, contest_enabled: false });
  await openAsGuest(page, backend);
  const rows = page.getByTestId('stock-row');
  await expect(rows).toHaveCount(30);
  await expect(page.getByText('Upcoming Contests')).toHaveCount(0);
  const search = page.getByPlaceholder('Search Stock');
  // The spaces and lower case check that the search ignores both.
  await search.fill('  tcs ');
  await expect(rows.first()).toContainText('TCS');
  await search.fill('no such stock');
  await expect(page.getByText('No Stock Found')).toBeVisible();
  await expect(rows).toHaveCount(0);
  await page.getByRole('button', { name: 'Clear search' }).click();
  // Clearing must bring back the full list, not only empty the field.
  await expect(rows).toHaveCount(30);
  await expect(search).toHaveValue('');
});
