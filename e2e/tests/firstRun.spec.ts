import { expect, test, type Page } from '@playwright/test';
import { sentCodes } from '../support/device';

// A new installation as every new user meets it: nothing stored on the device beforehand, no
// first-run or disclaimer marker. The disclaimer comes alone, then its welcome, then the home
// coach mark, and the first tap on the highlighted contest reaches the contest.

const TIP = 'Tap here to join exciting contests and earn cash prizes!';

async function toSignIn(page: Page) {
  await page.goto('/');
  for (const label of ['Next', 'Next', 'Get Stared']) await page.getByRole('button', { name: label }).click();
  await expect(page.getByText('Login/Register')).toBeVisible();
}

/** The disclaimer alone over the shell, with nothing of a coach mark over or under it; then "Accept". */
async function acceptDisclaimer(page: Page) {
  await expect(page.getByText('Financial Content Disclaimer')).toBeVisible();
  await expect(page.getByText(TIP)).toHaveCount(0);
  await expect(page.getByTestId('tutorial-overlay')).toHaveCount(0);
  // Every link and "Accept" take their taps: a policy page opens and comes back to it.
  await page.getByText('Refund Policy').click();
  await expect(page.getByRole('heading', { name: 'Refund Policy' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Accept', { exact: true }).click();
  await expect(page.getByText('Financial Content Disclaimer')).toHaveCount(0);
  // The welcome is the next layer; the coach mark waits for it.
  await expect(page.getByText('Welcome to Tickora!')).toBeVisible();
  await expect(page.getByText(TIP)).toHaveCount(0);
}

async function seeHomeTutorial(page: Page) {
  // Once the welcome has gone (5 s at most).
  await expect(page.getByText(TIP)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Welcome to Tickora!')).toHaveCount(0);
}

test('a guest: the disclaimer, its welcome, the home coach mark, and a first tap on a contest that opens the sign-in prompt', async ({ page }) => {
  await toSignIn(page);
  await page.getByRole('button', { name: 'Skip' }).click();
  await acceptDisclaimer(page);
  await seeHomeTutorial(page);

  // A real click: Playwright clicks only what is on top at that point, so the coach mark must
  // leave the contest uncovered.
  await page.getByRole('button', { name: 'Banking Blitz' }).click();
  await expect(page.getByText('Login Required !')).toBeVisible();
  await expect(page.getByText(TIP)).toHaveCount(0);
});

test('a new user: sign-up, the disclaimer, its welcome, the home coach mark, and a first tap on a contest that opens its leagues', async ({ page }) => {
  const number = '9811100009';
  await toSignIn(page);
  await page.getByLabel('Phone number').fill(number);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Verify Phone number')).toBeVisible();
  const origin = new URL(page.url()).origin;
  await expect.poll(async () => (await sentCodes(origin, `+91${number}`)).length).toBeGreaterThan(0);
  await page.getByLabel('Digit 1 of 6').focus();
  await page.keyboard.type((await sentCodes(origin, `+91${number}`)).at(-1)!);
  await page.getByRole('button', { name: 'Verify' }).click();

  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await page.getByLabel('Full Name').fill('Kavya Menon');
  await page.getByLabel('Username').fill('kavya_first_run');
  await page.getByLabel('Date of Birth').fill('1995-07-14');
  await page.getByRole('button', { name: 'Confirm' }).click();

  await acceptDisclaimer(page);
  await seeHomeTutorial(page);
  await page.getByRole('button', { name: 'Banking Blitz' }).click();
  await expect(page).toHaveURL(/\/leagues\?contest=/);
  await expect(page.getByText('Leagues', { exact: true })).toBeVisible();
});
