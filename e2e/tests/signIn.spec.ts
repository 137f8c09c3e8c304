/*
 * Takes new, known and guest users from the welcome page to the shell, and checks how wrong codes
 * lock a code and how a resend lifts that. The steps follow one order: `toSignIn` passes the
 * welcome pages, `askCode` requests a code, `latestCode` fetches it from the backend's outbox and
 * `typeCode` enters it. The page takes the ten digits, while the outbox is asked with the +91 in
 * front. The outbox keeps earlier codes, so a test that needs a second code must say how many it
 * expects.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { sentCodes } from '../support/device';

// Each number is used by one test only: the backend counts codes and wrong tries per number and
// per device, and every page here is the same device (one address).

/** The codes sent to a number, through the backend serving this page. */
const codesFor = (page: Page, phoneNumber: string): Promise<string[]> => sentCodes(new URL(page.url()).origin, phoneNumber);

/**
 * Waits until at least `count` codes have been sent to the number and returns the last. With the
 * default of 1 an older code satisfies the wait at once, so after a resend the caller passes a
 * higher count.
 */
async function latestCode(page: Page, phoneNumber: string, count = 1): Promise<string> {
  await expect.poll(async () => (await codesFor(page, phoneNumber)).length).toBeGreaterThanOrEqual(count);
  return (await codesFor(page, phoneNumber)).at(-1)!;
}

/**
 * Boxes are numbered from 1, so box `i` holds `code[i - 1]`.
 */
const box = (page: Page, i: number) => page.getByLabel(`Digit ${i} of 6`);
const landingShell = (page: Page) => page.getByRole('tab', { name: 'Insights' });

async function toSignIn(page: Page) {
  await page.goto('/');
  for (const label of ['Next', 'Next', 'Get Stared']) await page.getByRole('button', { name: label }).click();
  await expect(page.getByText('Login/Register')).toBeVisible();
}

/** Asks a code for the number from the sign-in page, with the keyboard: the number, the box, Enter. */
async function askCode(page: Page, number: string) {
  await page.getByLabel('Phone number').fill(number);
  await page.getByRole('checkbox').check();
  await page.getByLabel('Phone number').press('Enter');
  await expect(page.getByText('Verify Phone number')).toBeVisible();
}

async function typeCode(page: Page, code: string) {
  // "Verify" holds its spinner for a few seconds after each tap.
  const verify = page.getByRole('button', { name: 'Verify' });
  // A tap during the spinner would be lost to the try before it, so repeated tries wait here for
  // up to 10 seconds.
  await expect(verify.getByTestId('button-spinner')).toHaveCount(0, { timeout: 10_000 });
  await box(page, 1).focus();
  // Digits of an earlier try may still be in the boxes. Filling can move the focus, so the first
  // box is focused again before typing; from there the page itself must carry the focus on from
  // box to box.
  for (let i = 1; i <= 6; i++) await box(page, i).fill('');
  await box(page, 1).focus();
  await page.keyboard.type(code);
  await verify.click();
}

test('a new number: welcome, sign-in, a pasted code, sign-up, then the shell alone, still signed in after a reload', async ({ page }) => {
  await toSignIn(page);
  await askCode(page, '9811100001');
  await expect(page.getByText('OTP sent to 9811100001')).toBeVisible();
  // A paste (text arriving without key presses) into the third box fills all six.
  await box(page, 3).focus();
  await page.keyboard.insertText(await latestCode(page, '+919811100001'));
  const code = await latestCode(page, '+919811100001');
  for (let i = 1; i <= 6; i++) await expect(box(page, i)).toHaveValue(code[i - 1]);
  await page.keyboard.press('Enter');

  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await expect(page.getByLabel('Phone Number', { exact: true })).toHaveValue('9811100001');
  await page.getByLabel('Full Name').fill('Meera Iyer');
  // User names are unique whatever their letter case: a seeded user holds "aarav_trades".
  await page.getByLabel('Username').fill('AARAV_TRADES');
  await page.getByLabel('Date of Birth').fill('1999-03-05');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Username already taken. Please choose another.')).toBeVisible();

  await page.getByLabel('Username').fill('meera_i');
  await page.getByLabel('Username').press('Enter');
  await expect(page.getByText('Registration Successful!.')).toBeVisible();
  await expect(landingShell(page)).toBeVisible();
  // Nothing of the road is left beneath the shell.
  for (const text of ['Create Account', 'Verify Phone number', 'Login/Register', 'Portfolio Challenge League']) {
    await expect(page.getByText(text, { exact: true })).toHaveCount(0);
  }

  // A reload drops all that the page holds in memory, so the shell can return only if the sign-in
  // was kept on the device.
  await page.reload();
  await expect(landingShell(page)).toBeVisible();
  await expect(page.getByText('Login/Register')).toHaveCount(0);
});

test('a known number signs in with "Logged in successfully!" and lands on the shell', async ({ page }) => {
  await toSignIn(page);
  await askCode(page, '9000000001');
  await typeCode(page, await latestCode(page, '+919000000001'));
  await expect(page.getByText('Logged in successfully!')).toBeVisible();
  await expect(landingShell(page)).toBeVisible();
  await expect(page.getByText('Verify Phone number')).toHaveCount(0);
});

test('"Skip" browses as a guest; the next start shows the welcome page again', async ({ page }) => {
  await toSignIn(page);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(landingShell(page)).toBeVisible();
  // Unlike a sign-in, browsing as a guest is not remembered.
  await page.goto('/');
  await expect(page.getByText('Portfolio Challenge League')).toBeVisible();
});

test('wrong codes: "Failed to sign in: ", then a lock that refuses the right code, which a resend ends with a new code', async ({ page }) => {
  // Each try may wait for the spinner, and "Resend" opens only after its 30 seconds, which
  // together can pass the usual limit of a test.
  test.setTimeout(120_000);
  const number = '+919811100003';
  await toSignIn(page);
  await askCode(page, '9811100003');
  const first = await latestCode(page, number);
  // Chosen so that it can never be the right code, even if that happens to be 000000.
  const wrong = first === '000000' ? '111111' : '000000';

  await typeCode(page, wrong);
  await expect(page.getByText(/^Failed to sign in: Wrong code/)).toBeVisible();
  // With the try above this makes five wrong codes, after which the lock message must show.
  for (let i = 0; i < 4; i++) {
    await typeCode(page, wrong);
  }
  const locked = page.getByText('Too many wrong codes: this code no longer works. Use "Resend" for a new code.');
  await expect(locked.first()).toBeVisible();

  // The right code is now refused too, with the lock message rather than "Wrong code", which shows
  // that the lock is checked and not the digits.
  await typeCode(page, first);
  await expect(page.getByText('Failed to sign in: Too many wrong codes: this code no longer works. Use "Resend" for a new code.')).toBeVisible();
  await expect(page.getByText('Verify Phone number')).toBeVisible();

  // The click waits until the button can be pressed; 40 seconds leave room for the 30-second
  // countdown.
  await page.getByRole('button', { name: 'Resend' }).click({ timeout: 40_000 });
  await expect(page.getByText("Didn't receive the OTP? Wait 30 seconds")).toBeVisible();
  // The first code is still in the outbox, so the wait is for two.
  const second = await latestCode(page, number, 2);
  // The text also matches inside the longer "Failed to sign in: ..." message, so both must be
  // gone.
  await expect(locked).toHaveCount(0);

  // The old code no longer works; the new one does.
  if (second !== first) {
    // Two codes can be equal by chance; the old one would then be accepted, so this try is made
    // only when they differ.
    await typeCode(page, first);
    await expect(page.getByText(/^Failed to sign in: Wrong code/)).toBeVisible();
  }
  await typeCode(page, second);
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
});

/**
 * A context of its own has separate storage, so the second visitor starts at the welcome page and
 * not in the first one's session.
 */
async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

test("someone else's wrong codes for a number never lock its owner out", async ({ browser }) => {
  const number = '+919000000002';
  const stranger = await newPhone(browser);
  await toSignIn(stranger);
  await askCode(stranger, '9000000002');
  const wrong = (await latestCode(stranger, number)) === '000000' ? '111111' : '000000';
  for (let i = 0; i < 5; i++) {
    await typeCode(stranger, wrong);
  }
  await expect(stranger.getByText(/^Failed to sign in: Too many wrong codes/).first()).toBeVisible();
  // Counted after the stranger's tries. The owner then waits for one code more than this; without
  // that, `latestCode` could return the stranger's locked code before the new one arrives.
  const strangersCodes = (await codesFor(stranger, number)).length;

  const owner = await newPhone(browser);
  await toSignIn(owner);
  await askCode(owner, '9000000002');
  await typeCode(owner, await latestCode(owner, number, strangersCodes + 1));
  await expect(owner.getByText('Logged in successfully!')).toBeVisible();
  await expect(landingShell(owner)).toBeVisible();
});
