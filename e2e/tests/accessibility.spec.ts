/*
 * Walks one new user through the app in a single browser page and audits each screen, dialog and
 * tab it stops at with `expectAccessible`. The steps depend on each other: the account made in
 * `signUp` joins the league, and the joined league is what the contest pages show at the end.
 * Before most audits the test waits for a heading, dialog or page element, because axe judges
 * whatever is drawn at that moment. The backend started for the file also supplies the sign-in
 * code through its test outbox.
 */
import { expect, test, type Page } from '@playwright/test';
import { startAdminBackend, type AdminBackend } from '../support/adminBackend';
import { expectAccessible } from '../support/axe';
import { arrangeDevice } from '../support/device';
import { HOME_TIP, LEAGUES_TIP, latestCode, skipCoachMark } from '../support/roads';

// axe on every page of the main road as a new user meets it, from a fresh installation: the
// welcome pages, sign-in, the code, sign-up, the shell with its disclaimer and coach marks, a
// free league joined, and the contest as My Contest shows it. No critical or serious finding.
let backend: AdminBackend;

test.beforeAll(async () => {
  // Must be set before the backend starts, because the child process copies the environment when
  // it is spawned and the outbox opens only with this value.
  process.env.TICKORA_TEST = '1';
  backend = await startAdminBackend();
});
test.afterAll(async () => backend.stop());

/**
 * Expects the sign-in page to be open and ends with the sign-up form sent; the caller waits for
 * what follows. `number` comes without its country prefix: 9822200001 is typed as it is but looked
 * up in the outbox as +919822200001.
 */
async function signUp(page: Page, number: string) {
  await page.getByLabel('Phone number').fill(number);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Verify Phone number' })).toBeVisible();
  await expectAccessible(page, 'the code page');
  // Keystrokes go to whatever has the focus, so only the first box is focused here and the page
  // itself has to spread the six digits over the others.
  await page.getByLabel('Digit 1 of 6').focus();
  await page.keyboard.type(await latestCode(backend.url, `+91${number}`));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await expectAccessible(page, 'the sign-up page');
  await page.getByLabel('Full Name').fill('Isha Rao');
  await page.getByLabel('Username').fill('isha_axe');
  await page.getByLabel('Date of Birth').fill('1994-02-11');
  await page.getByRole('button', { name: 'Confirm' }).click();
}

test('every page of the main road, its dialogs and coach marks included, has no critical or serious axe finding', async ({ page }) => {
  // The whole walk with its many audits is one test, far more than Playwright's default of 30
  // seconds is meant for.
  test.setTimeout(180_000);
  // Only `fresh` is given: with no stored preferences the app shows its welcome pages, disclaimer
  // and coach marks, which this test has to meet.
  await arrangeDevice(page, { fresh: true });
  await page.goto(backend.url);
  await expect(page.getByText('Portfolio Challenge League')).toBeVisible();
  await expectAccessible(page, 'the welcome page');
  for (const label of ['Next', 'Next', 'Get Stared']) await page.getByRole('button', { name: label }).click();
  await expect(page.getByRole('heading', { name: 'Login/Register' })).toBeVisible();
  await expectAccessible(page, 'the sign-in page');
  await page.getByRole('button', { name: /^Country code / }).click();
  await expect(page.getByRole('dialog', { name: 'Country code' })).toBeVisible();
  await expectAccessible(page, 'the country list');
  await page.keyboard.press('Escape');
  // Waits until the list is gone, so that it cannot cover the phone form filled in next.
  await expect(page.getByRole('dialog', { name: 'Country code' })).toHaveCount(0);
  await signUp(page, '9822200001');

  const disclaimer = page.getByRole('dialog', { name: 'Financial Content Disclaimer' });
  await expect(disclaimer).toBeVisible();
  await expectAccessible(page, 'the shell under its disclaimer');
  await disclaimer.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('dialog', { name: HOME_TIP })).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'home under its coach mark');
  // No Escape first, unlike on the pages after it: the button is pressed with the coach mark still
  // up.
  await page.getByRole('button', { name: 'Tech Titans' }).click();

  await expect(page.getByRole('dialog', { name: LEAGUES_TIP })).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'the leagues page under its coach mark');
  await page.keyboard.press('Escape');
  await expectAccessible(page, 'the leagues page');
  await page.getByTestId('league-league_tech_free').click();

  await expect(page.getByRole('dialog', { name: 'Search for stocks by name or symbol' })).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'the create page under its coach mark');
  await page.keyboard.press('Escape');
  const create = page.getByTestId('create-portfolio-page');
  // `all()` does not wait; it returns one locator for each row present now. With fewer than three
  // rows, or one already ticked, the count of exactly 3 checked boxes below fails.
  for (const row of await create.getByRole('checkbox').all().then((rows) => rows.slice(0, 3))) await row.click();
  await expect(create.getByRole('checkbox', { checked: true })).toHaveCount(3);
  await expectAccessible(page, 'the create page');
  await page.getByRole('button', { name: 'Sort' }).click();
  await expect(page.getByRole('dialog', { name: 'Sort By' })).toBeVisible();
  await expectAccessible(page, 'the sort sheet');
  await page.keyboard.press('Escape');
  await create.getByRole('button', { name: 'Next' }).click();

  await skipCoachMark(page);
  const weightage = page.getByTestId('weightage-page');
  // The two roles go to different rows, since `nth(1)` counts from zero and means the second
  // match. The `^` keeps names that begin with `VC` out of the first pattern.
  await weightage.getByRole('button', { name: /^C / }).first().click();
  await weightage.getByRole('button', { name: /^VC / }).nth(1).click();
  await expectAccessible(page, 'the weightage page');
  await weightage.getByRole('button', { name: 'Next' }).click();

  const sheet = page.getByRole('dialog', { name: 'Confirmation' });
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'the join sheet');
  await sheet.getByRole('checkbox', { name: 'I agree with standard T&Cs' }).click();
  await sheet.getByRole('button', { name: 'Join Contest' }).click();
  await expect(page.getByRole('heading', { name: 'Congratulation!!' })).toBeVisible();
  await expectAccessible(page, 'the congratulation page');

  // Nothing is clicked to get here: the congratulation page gives way to the landing page by
  // itself, so its audit has to come before this wait.
  await expect(page).toHaveURL(/\/landing$/, { timeout: 10_000 });
  await page.getByRole('tab', { name: 'My Contest' }).click();
  await expect(page.getByTestId('my-contest-page')).toBeVisible();
  await expect(page.getByTestId('upcoming-league_tech_free')).toBeVisible();
  await expectAccessible(page, 'My Contests');
  await page.getByTestId('upcoming-league_tech_free').click();
  await expect(page.getByRole('heading', { name: 'View Contest' })).toBeVisible();
  for (const tab of ['Winnings', 'Ranking', 'Stats', 'Portfolio']) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    // Without this wait axe could audit the panel of the tab selected before.
    await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, `the contest view's ${tab} tab`);
  }
});
