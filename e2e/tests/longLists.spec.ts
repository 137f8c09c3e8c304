import { expect, test, type Page } from '@playwright/test';
import { startAdminBackend, type AdminBackend } from '../support/adminBackend';
import { arrangeDevice, readDoc, signInByPhone, type CloudSession } from '../support/device';

// The long cases at a phone's size, from a new installation (no first-run or disclaimer marker):
// the 30-stock league's last stock, and the home ticker while prices move.
const USER = { id: 'demoUser000000000001', phone: '+919000000001' };
const LEAGUE = 'league_tech_all_stocks';
const TIP = 'Tap here to join exciting contests and earn cash prizes!';

let backend: AdminBackend;
let session: CloudSession;

const read = async (path: string) => (await readDoc(backend.url, path, session.token))!;

test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  // The sign-in codes reach the test through the test-only outbox.
  process.env.TICKORA_TEST = '1';
  backend = await startAdminBackend();
  session = await signInByPhone(backend.url, USER.phone);
});
test.afterAll(async () => backend.stop());

/** A device where the demo user signed in, and nothing else: the app's first run. */
async function signedInFirstRun(page: Page) {
  await arrangeDevice(page, { fresh: true, signedInAs: { userId: USER.id, session } });
  await page.goto(backend.url);
  await page.getByText('Accept', { exact: true }).click();
  await page.getByLabel('Dismiss').click();
  await expect(page.getByText(TIP)).toBeVisible();
}

/** Each page of the joining road has its coach marks on a first run; they are skipped here. */
async function skipTutorial(page: Page) {
  await page.getByRole('button', { name: 'SKIP' }).click();
  await expect(page.getByTestId('tutorial-overlay')).toHaveCount(0);
}

test("the 30-stock league: its last stock is picked from a list that scrolls under the fixed search, and the join goes through", async ({ page }) => {
  await backend.commit([
    { op: 'update', path: `users/${USER.id}`, data: { joinedContests: [] } },
    { op: 'update', path: `leagues/${LEAGUE}`, data: { usersJoined: [] } },
  ]);
  await signedInFirstRun(page);
  await page.getByRole('button', { name: 'Tech Titans' }).click();
  await skipTutorial(page);
  await page.getByTestId(`league-${LEAGUE}`).click();
  await expect(page).toHaveURL(/\/create_portfolio\?league=/);
  await skipTutorial(page);

  const rows = page.locator('[data-testid^="stock-"]');
  const search = page.getByLabel('Search Stock');
  const next = page.getByTestId('create-portfolio-page').getByText('Next', { exact: true });
  await expect(rows.first()).toBeVisible();
  const searchTop = (await search.boundingBox())!.y;
  // To the end of the list, by the wheel over it: the list scrolls, the page does not.
  for (let i = 0; i < 12; i++) {
    await rows.first().hover();
    await page.mouse.wheel(0, 1500);
  }
  await expect.poll(async () => rows.count()).toBe(30);
  const last = rows.last();
  await expect(last).toBeInViewport();
  expect((await search.boundingBox())!.y).toBe(searchTop);
  await expect(page.getByText('Select at least 3 stocks and up to 10 stocks.')).toBeInViewport();
  // "Next" stands below the list, never over a row.
  expect((await last.boundingBox())!.y + (await last.boundingBox())!.height).toBeLessThanOrEqual((await next.boundingBox())!.y);
  const lastSymbol = (await last.getAttribute('data-testid'))!.slice('stock-'.length);
  await last.click();
  await expect(page.getByLabel('1 stocks selected')).toBeVisible();
  // And two more from the top of the list.
  for (let i = 0; i < 12; i++) {
    await rows.first().hover();
    await page.mouse.wheel(0, -1500);
  }
  await rows.nth(0).click();
  await rows.nth(1).click();
  await next.click();

  await expect(page).toHaveURL(/\/weightage_page\?league=/);
  await skipTutorial(page);
  await expect(page.getByTestId(`weightage-${lastSymbol}`)).toHaveText('33.33%');
  await page.getByLabel(`C ${lastSymbol}`, { exact: true }).click();
  const others = (await page.locator('[data-testid^="weightage-"]:not([data-testid="weightage-page"])').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('weightage-'.length)))).filter((s) => s !== lastSymbol);
  await page.getByLabel(`VC ${others[0]}`, { exact: true }).click();
  await page.getByTestId('weightage-page').getByText('Next', { exact: true }).click();
  await expect(page.getByText('Confirmation')).toBeVisible();
  // Escape closes the sheet alone: the weightage page stays.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Confirmation')).toHaveCount(0);
  await expect(page).toHaveURL(/\/weightage_page\?league=/);
  await page.getByTestId('weightage-page').getByText('Next', { exact: true }).click();
  await expect(page.getByText('0.0 ₹').first()).toBeVisible();
  await page.getByTestId('terms-box').click();
  await page.getByTestId('join-contest').click();
  await expect(page.getByText('Congratulation!!')).toBeVisible();
  await expect(page).toHaveURL(/\/landing$/, { timeout: 10_000 });

  expect((await read(`leagues/${LEAGUE}`)).usersJoined).toEqual([USER.id]);
  const entries = (await read(`users/${USER.id}`)).joinedContests as { leagueId: string; portfolioId: string }[];
  const stored = await read(`portfolios/${entries.find((e) => e.leagueId === LEAGUE)!.portfolioId}`);
  expect((stored.stocks as { symbol: string; isCaptain: boolean }[]).find((s) => s.isCaptain)?.symbol).toBe(lastSymbol);
});

test('the home ticker shows its tenth stock within 30 s while the prices move under it', async ({ page }) => {
  test.setTimeout(90_000);
  await signedInFirstRun(page);
  const stocksDoc = (await read('stocks/stocksdoc')) as { stocksList: { changePercent: number }[] };
  const ticker = page.getByTestId('ticker');
  const tenth = page.getByTestId('ticker-piece').nth(9);
  const firstTexts = new Set<string>();
  // The prices change every 2 s, as the market feed would change them.
  let moves = 0;
  const mover = setInterval(() => {
    moves++;
    const stocksList = stocksDoc.stocksList.map((s, i) => ({ ...s, changePercent: Math.round((s.changePercent + ((i + moves) % 3) * 0.01) * 100) / 100 }));
    void backend.commit([{ op: 'update', path: 'stocks/stocksdoc', data: { stocksList } }]);
  }, 2000);
  try {
    const started = Date.now();
    await expect
      .poll(
        async () => {
          firstTexts.add(await page.getByTestId('ticker-piece').first().innerText());
          const band = (await ticker.boundingBox())!;
          const piece = await tenth.boundingBox();
          return piece !== null && piece.x >= band.x && piece.x + piece.width / 2 <= band.x + band.width;
        },
        { timeout: 30_000, intervals: [500] },
      )
      .toBe(true);
    expect(Date.now() - started).toBeLessThan(30_000);
    // The prices did move while it scrolled.
    expect(firstTexts.size).toBeGreaterThan(1);
  } finally {
    clearInterval(mover);
  }
});
