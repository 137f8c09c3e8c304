import { expect, test, type Page } from '@playwright/test';
import { leaguePath, userPath } from '@tickora/protocol';
import { startAdminBackend, type AdminBackend } from '../support/adminBackend';
import { arrangeDevice, signInByPhone, type CloudSession } from '../support/device';
import { expectNoErrorPage, latestCode } from '../support/roads';

// The browser's Back, Forward and reload along the sign-in and join roads: every address shows a
// page of the app (rebuilt from the address and the stored data, or its parent in its place),
// never an error page, and a finished road's steps never come back.
let backend: AdminBackend;
let session: CloudSession;
const USER = { id: 'demoUser000000000001', phone: '+919000000001' };

test.beforeAll(async () => {
  process.env.TICKORA_TEST = '1';
  backend = await startAdminBackend();
  session = await signInByPhone(backend.url, USER.phone);
});
test.afterAll(async () => backend.stop());

type Move = 'back' | 'forward' | 'reload';

/** One move in the browser's history; then, unless it left the app, the page it shows. */
async function move(page: Page, how: Move): Promise<string | null> {
  if (how === 'back') await page.goBack();
  else if (how === 'forward') await page.goForward();
  else await page.reload();
  if (!page.url().startsWith(backend.url)) return null;
  const heading = page.getByRole('heading').first();
  await expect(heading).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('address-loading'), `rebuilding ${page.url()}`).toHaveCount(0, { timeout: 10_000 });
  await expectNoErrorPage(page);
  return (await page.getByRole('heading').allInnerTexts()).join(' / ');
}

async function askCode(page: Page, number: string) {
  // "Continue" keeps its spinner for a while after each tap, also on the page gone back to.
  await expect(page.getByRole('button', { name: 'Continue' }).getByTestId('button-spinner')).toHaveCount(0, { timeout: 20_000 });
  await page.getByLabel('Phone number').fill(number);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Verify Phone number' })).toBeVisible();
}

test('the sign-in road: a code page without its code goes back to sign-in, and once signed in no step of the road comes back', async ({ page }) => {
  test.setTimeout(150_000);
  await arrangeDevice(page, { fresh: true, isFirstTime: false, disclaimerAccepted: true });
  await page.goto(backend.url);
  for (const label of ['Next', 'Next', 'Get Stared']) await page.getByRole('button', { name: label }).click();
  await expect(page).toHaveURL(/\/signin$/);
  expect(await move(page, 'reload')).toContain('Login/Register');
  // The browser's Back closes the country list over the page, not the page.
  await page.getByRole('button', { name: /^Country code / }).click();
  const list = page.getByRole('dialog', { name: 'Country code' });
  await expect(list).toBeVisible();
  await page.goBack();
  await expect(list).toHaveCount(0);
  await expect(page).toHaveURL(/\/signin$/);
  await expect(page.getByRole('heading', { name: 'Login/Register' })).toBeVisible();

  await askCode(page, '9000000002');
  // The code sent is held by the page that asked for it: without it, sign-in takes its place.
  expect(await move(page, 'reload')).toContain('Login/Register');
  await expect(page).toHaveURL(/\/signin$/);
  await askCode(page, '9000000002');
  expect(await move(page, 'back')).toContain('Login/Register');
  expect(await move(page, 'forward')).toContain('Login/Register');

  await askCode(page, '9000000002');
  await page.getByLabel('Digit 1 of 6').focus();
  await page.keyboard.type(await latestCode(backend.url, '+919000000002'));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/landing$/);

  for (const how of ['back', 'back', 'forward', 'forward', 'forward', 'reload', 'back', 'forward'] as Move[]) {
    const shown = await move(page, how);
    if (shown === null) continue;
    expect(shown, `after ${how}`).not.toMatch(/Login\/Register|Verify Phone number|Create Account/);
  }
});

async function pickThree(page: Page) {
  for (const s of ['KOTAKBANK', 'HDFCBANK', 'ICICIBANK']) await page.getByTestId(`stock-${s}`).click();
  await expect(page.getByTestId('create-portfolio-page').getByRole('checkbox', { checked: true })).toHaveCount(3);
}

test('the join road: leagues and create rebuilt from their addresses, weightage only with its stocks, the sheet closed by Back, and the road gone once joined', async ({ page }) => {
  test.setTimeout(150_000);
  await backend.commit([
    { op: 'update', path: userPath(USER.id), data: { walletBalance: 500, joinedContests: [] } },
    { op: 'update', path: leaguePath('league_bank_classic'), data: { usersJoined: [] } },
  ]);
  await arrangeDevice(page, { fresh: true, isFirstTime: false, disclaimerAccepted: true, signedInAs: { userId: USER.id, session } });
  await page.goto(backend.url);
  await page.getByRole('button', { name: 'Banking Blitz' }).click();
  await expect(page).toHaveURL(/\/leagues\?contest=contest_banking_blitz$/);
  expect(await move(page, 'reload')).toContain('Leagues');
  await expect(page.getByTestId('leagues-countdown')).toHaveText(/\d+s$/);

  await page.getByTestId('league-league_bank_classic').click();
  await expect(page).toHaveURL(/\/create_portfolio\?league=league_bank_classic$/);
  expect(await move(page, 'reload')).toContain('Create Portfolio');
  await pickThree(page);
  await page.getByTestId('create-portfolio-page').getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('weightage-KOTAKBANK')).toHaveText('33.33%');

  // Back keeps the stocks picked; Forward shows their weightages again.
  expect(await move(page, 'back')).toContain('Create Portfolio');
  await expect(page.getByTestId('create-portfolio-page').getByRole('checkbox', { checked: true })).toHaveCount(3);
  expect(await move(page, 'forward')).toContain('Weightage');
  await expect(page.getByTestId('weightage-KOTAKBANK')).toHaveText('33.33%');
  // A reload keeps no pick: the picking takes the weightage page's place.
  expect(await move(page, 'reload')).toContain('Create Portfolio');
  await expect(page).toHaveURL(/\/create_portfolio\?league=league_bank_classic$/);

  await pickThree(page);
  await page.getByTestId('create-portfolio-page').getByRole('button', { name: 'Next' }).click();
  const weightage = page.getByTestId('weightage-page');
  await weightage.getByRole('button', { name: 'More KOTAKBANK' }).click();
  await weightage.getByLabel('C HDFCBANK', { exact: true }).click();
  await weightage.getByLabel('VC ICICIBANK', { exact: true }).click();
  await weightage.getByRole('button', { name: 'Next' }).click();
  const sheet = page.getByRole('dialog', { name: 'Confirmation' });
  await expect(sheet).toBeVisible();
  // The browser's Back closes the sheet, not the page under it.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/weightage_page\?league=league_bank_classic$/);
  await expect(page.getByTestId('weightage-KOTAKBANK')).toHaveText('34.33%');

  await weightage.getByRole('button', { name: 'Next' }).click();
  await sheet.getByRole('checkbox').click();
  await sheet.getByRole('button', { name: 'Join Contest' }).click();
  await expect(page.getByRole('heading', { name: 'Congratulation!!' })).toBeVisible();
  await expect(page).toHaveURL(/\/landing$/, { timeout: 10_000 });

  for (const how of ['back', 'back', 'back', 'forward', 'forward', 'forward', 'forward', 'forward', 'reload'] as Move[]) {
    const shown = await move(page, how);
    if (shown === null) continue;
    expect(shown, `after ${how}`).not.toMatch(/Congratulation|Weightage/);
  }
});

// A page opened from its address has the splash under it, finished before the page showed: coming
// back down to it goes on to the shell, as from a start, never resting on the ring.
for (const [road, down] of [
  ['a typed address, then the page\'s own Back', 'own back'],
  ['home, a contest, a reload, then the browser\'s Back', 'reload, browser back'],
  ['a typed address, a reload, then the page\'s own Back', 'reload, own back'],
] as const) {
  test(`down to the splash after ${road}: the shell comes on`, async ({ page }) => {
    await arrangeDevice(page, { fresh: true, isFirstTime: false, disclaimerAccepted: true, signedInAs: { userId: USER.id, session } });
    const leagues = `${backend.url}/leagues?contest=contest_banking_blitz`;
    if (down === 'reload, browser back') {
      await page.goto(backend.url);
      await page.getByRole('button', { name: 'Banking Blitz' }).click();
    } else {
      await page.goto(leagues);
    }
    await expect(page.getByRole('heading', { name: 'Leagues' })).toBeVisible({ timeout: 10_000 });
    if (down.startsWith('reload')) expect(await move(page, 'reload')).toContain('Leagues');
    if (down.endsWith('browser back')) await page.goBack();
    else await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 10_000 });
    await expect(page).toHaveURL(/\/landing$/);
    await expect(page.getByTestId('splash-ring')).toBeHidden();
    await expectNoErrorPage(page);
  });
}
