/*
 * Takes a new user through sign-up and an existing user through joining a league, checking at each
 * step where the focus is and what the page has become. Both tests share one backend and one
 * signed-in session, made before the first of them. The joining test resets its user and league
 * before opening the app, then reads the user's document at the end to confirm what the join
 * stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { leaguePath, userPath } from '@tickora/protocol';
import { startAdminBackend, type AdminBackend } from '../support/adminBackend';
import { arrangeDevice, readDoc, signInByPhone, type CloudSession } from '../support/device';
import { focusInside, tabTo } from '../support/keyboard';
import { HOME_TIP, latestCode } from '../support/roads';

// The sign-up road and the join road with the keyboard alone (Tab, Shift+Tab, Enter, Space and
// Escape; no click), each ending where the mouse road ends.
test.use({ locale: 'en-US' });

let backend: AdminBackend;
/**
 * Obtained once with the phone number, then used both to sign the page in and to read the user's
 * document.
 */
let session: CloudSession;
/**
 * The id and the phone must belong to the same user, as the session comes from one and the
 * document paths from the other.
 */
const USER = { id: 'demoUser000000000001', phone: '+919000000001' };

test.beforeAll(async () => {
  process.env.TICKORA_TEST = '1';
  backend = await startAdminBackend();
  session = await signInByPhone(backend.url, USER.phone);
});
test.afterAll(async () => backend.stop());

const dialog = '[role="dialog"]';

test('sign-up with the keyboard: welcome, number, code, the form with a date typed in parts, the disclaimer, then the highlighted contest', async ({ page }) => {
  test.setTimeout(120_000);
  // Must have no account on this backend yet, or the road would not lead to the account form.
  const number = '9822200002';
  await arrangeDevice(page, { fresh: true });
  await page.goto(backend.url);
  await expect(page.getByText('Portfolio Challenge League')).toBeVisible();
  // One button carries both labels in turn, so the pattern keeps finding it after its text
  // changes.
  const welcomeButton = page.getByRole('button', { name: /^(Next|Get Stared)$/ });
  await tabTo(page, welcomeButton);
  await page.keyboard.press('Enter');
  await page.keyboard.press(' ');
  // Enter and Space have each moved the welcome on by one step, which brings the last label.
  await expect(welcomeButton).toHaveText('Get Stared');
  await page.keyboard.press('Enter');

  await expect(page.getByRole('heading', { name: 'Login/Register' })).toBeFocused();
  await tabTo(page, page.getByLabel('Phone number'));
  await page.keyboard.type(number);
  const over18 = page.getByRole('checkbox', { name: 'I confirm that I am over 18 years old.' });
  await tabTo(page, over18);
  await page.keyboard.press(' ');
  await expect(over18).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, page.getByRole('button', { name: 'Continue' }));
  await page.keyboard.press('Enter');

  // The first box takes the focus as the page opens; Enter in the last one verifies.
  await expect(page.getByLabel('Digit 1 of 6')).toBeFocused();
  // The six digits are typed in one go, so this also relies on the focus moving from box to box.
  await page.keyboard.type(await latestCode(backend.url, `+91${number}`));
  await page.keyboard.press('Enter');

  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await tabTo(page, page.getByLabel('Full Name'));
  await page.keyboard.type('Tara Nair');
  // A single Tab, not a search for the field, shows that the username comes directly after the
  // name.
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Username')).toBeFocused();
  await page.keyboard.type('tara_keys');
  // The en-US locale set above puts the month first, so the digits 0714 mean 14 July.
  const date = page.getByLabel('Date of Birth');
  await tabTo(page, date);
  // Month and day only, then away: what was typed stays, and the field says what is missing.
  await page.keyboard.type('0714');
  const confirm = page.getByRole('button', { name: 'Confirm' });
  await tabTo(page, confirm);
  await expect(page.getByText('Enter a valid date of birth')).toBeVisible();
  // Back into the field: its calendar button, then its year, typed digit by digit (1, 19, 199,
  // 1994), none of which empties the field.
  await tabTo(page, date, { back: true });
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.type('1994');
  // A date input reports an empty value while a part is missing. The full value shows that the
  // month and day typed earlier were kept.
  await expect(date).toHaveValue('1994-07-14');
  await tabTo(page, confirm);
  await expect(page.getByText('Enter a valid date of birth')).toHaveCount(0);
  await page.keyboard.press('Enter');

  // The disclaimer holds the focus: Tab and Shift+Tab go round its own controls only.
  const disclaimer = page.getByRole('dialog', { name: 'Financial Content Disclaimer' });
  await expect(disclaimer).toBeVisible();
  // Polled because the focus may arrive a moment after the dialog becomes visible.
  await expect.poll(() => focusInside(page, dialog)).toBe(true);
  for (const key of [...Array(9).fill('Tab'), ...Array(4).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    // Checked at once after each of the 13 presses, without a retry, so even a brief escape of the
    // focus fails.
    expect(await focusInside(page, dialog)).toBe(true);
  }
  await tabTo(page, disclaimer.getByRole('button', { name: 'Accept' }));
  await page.keyboard.press('Enter');
  await expect(disclaimer).toHaveCount(0);

  // The coach mark leaves its highlighted contest within reach of Tab.
  await expect(page.getByRole('dialog', { name: HOME_TIP })).toBeVisible({ timeout: 10_000 });
  await tabTo(page, page.getByRole('button', { name: 'Banking Blitz' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/leagues\?contest=contest_banking_blitz$/);
  await expect(page.getByRole('heading', { name: 'Leagues' })).toBeVisible();
});

async function signedIn(page: Page) {
  // The balance and the joined list checked at the end count from these values, and an emptied
  // league is one the user can join.
  await backend.commit([
    { op: 'update', path: userPath(USER.id), data: { walletBalance: 500, joinedContests: [] } },
    { op: 'update', path: leaguePath('league_bank_classic'), data: { usersJoined: [] } },
  ]);
  await arrangeDevice(page, { fresh: true, isFirstTime: false, disclaimerAccepted: true, signedInAs: { userId: USER.id, session } });
  await page.goto(backend.url);
  await expect(page).toHaveURL(/\/landing$/);
}

test('joining with the keyboard: contest, league, three stocks, weightages, Captain and Vice Captain; Escape closes only the sheet', async ({ page }) => {
  test.setTimeout(120_000);
  await signedIn(page);
  await tabTo(page, page.getByRole('button', { name: 'Banking Blitz' }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('league-league_bank_classic'));
  await page.keyboard.press(' ');

  // Lookups are scoped to the page's own element, since names like "Next" occur on more than one
  // page.
  const create = page.getByTestId('create-portfolio-page');
  await expect(page.getByRole('heading', { name: 'Create Portfolio' })).toBeFocused();
  await tabTo(page, create.getByLabel('Search Stock'));
  await page.keyboard.type('kotak');
  const kotak = page.getByTestId('stock-KOTAKBANK');
  await tabTo(page, kotak);
  await page.keyboard.press(' ');
  await expect(kotak).toHaveAttribute('aria-checked', 'true');
  // The button lies before the stock rows in the tab order, hence the way back. The filter must go
  // before the two other stocks can be reached.
  await tabTo(page, create.getByRole('button', { name: 'Clear search' }), { back: true });
  await page.keyboard.press('Enter');
  // One row is ticked with Space and the other with Enter, so both keys are covered.
  for (const [symbol, key] of [['HDFCBANK', ' '], ['ICICIBANK', 'Enter']]) {
    const row = page.getByTestId(`stock-${symbol}`);
    await tabTo(page, row);
    await page.keyboard.press(key);
    await expect(row).toHaveAttribute('aria-checked', 'true');
  }
  await tabTo(page, create.getByRole('button', { name: 'Next' }));
  await page.keyboard.press('Enter');

  const weightage = page.getByTestId('weightage-page');
  await expect(page.getByRole('heading', { name: 'Weightage' })).toBeFocused();
  await tabTo(page, weightage.getByRole('button', { name: 'More KOTAKBANK' }));
  await page.keyboard.press('Enter');
  // One press of "More" leaves the stock a point above an equal third: 33.33 + 1 = 34.33.
  await expect(page.getByTestId('weightage-KOTAKBANK')).toHaveText('34.33%');
  // Names match by substring unless exact is set, and "C HDFCBANK" is also contained in "VC
  // HDFCBANK".
  const captain = weightage.getByRole('button', { name: 'C HDFCBANK', exact: true });
  await tabTo(page, captain);
  await page.keyboard.press(' ');
  await expect(captain).toHaveAttribute('aria-pressed', 'true');
  const vice = weightage.getByRole('button', { name: 'VC ICICIBANK', exact: true });
  await tabTo(page, vice);
  await page.keyboard.press('Enter');
  await expect(vice).toHaveAttribute('aria-pressed', 'true');
  const next = weightage.getByRole('button', { name: 'Next' });
  await tabTo(page, next);
  await page.keyboard.press('Enter');

  const sheet = page.getByRole('dialog', { name: 'Confirmation' });
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusInside(page, dialog)).toBe(true);
  // Escape closes the sheet alone: the page, its weightages and marks stay, and the focus comes back.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/weightage_page\?league=league_bank_classic$/);
  await expect(page.getByTestId('weightage-KOTAKBANK')).toHaveText('34.33%');
  await expect(captain).toHaveAttribute('aria-pressed', 'true');
  // The Enter that follows depends on this: it reopens the sheet with no Tab in between.
  await expect(next).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  const terms = sheet.getByRole('checkbox', { name: 'I agree with standard T&Cs' });
  await tabTo(page, terms);
  await page.keyboard.press(' ');
  await expect(terms).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, sheet.getByRole('button', { name: 'Join Contest' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Congratulation!!' })).toBeVisible();
  // No key is pressed here; the page goes back by itself, so the wait is longer.
  await expect(page).toHaveURL(/\/landing$/, { timeout: 10_000 });

  const user = (await readDoc(backend.url, userPath(USER.id), session.token))!;
  // The join takes 99 from the 500 set at the start, leaving 401.
  expect(user.walletBalance).toBe(500 - 99);
  expect(user.joinedContests).toHaveLength(1);
});
