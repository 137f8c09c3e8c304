/*
 * Runs one backend for the tests below, signs four users in by phone, and checks the pages against
 * what that backend stores. Clicks and typing go through the browser and the payment iframes,
 * while balances, history and the gateway's controls are reached by direct calls, so a page's
 * figure is compared with a second source. Balances carry over from one test to the next: a test
 * either reads the balance first and asserts the difference, or sets it itself. The helpers depend
 * on the backend and sessions that the `beforeAll` hook fills in, so they work only from inside
 * hooks and tests.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { WALLET_LEDGER_COLLECTION, userPath } from '@tickora/protocol';
import { startAdminBackend, type AdminBackend } from '../support/adminBackend';
import { arrangeDevice, readDoc, signInByPhone, type CloudSession } from '../support/device';

// The wallet's pages in a browser against a backend of their own and its sandbox gateway: adding
// cash on the hosted page and on the two checkout roads, the UPI road, saving payment methods and
// asking for withdrawals, down to the sandbox's payout and its failure.
const USERS = {
  payer: { id: 'demoUser000000000004', phone: '+919000000004' },
  roads: { id: 'demoUser000000000005', phone: '+919000000005' },
  checks: { id: 'demoUser000000000002', phone: '+919000000002' },
  withdrawer: { id: 'demoUser000000000003', phone: '+919000000003' },
} as const;
/**
 * Derived from the table above, so a user added there is accepted by the helpers and signed in by
 * the hook without another edit.
 */
type Who = keyof typeof USERS;

/**
 * Assigned in `beforeAll`; code that runs while tests are being declared, such as a `describe`
 * body or the address loop, would still find it undefined.
 */
let backend: AdminBackend;
/**
 * The same value is given to the backend as a setting and sent by `approveWithdrawal` as its
 * bearer token; the two must match.
 */
const ADMIN_TOKEN = 'wallet-browser-tests-admin-token-0123456789';
/**
 * The cast promises a session for each user from the start, but an entry is undefined until the
 * hook has signed that user in.
 */
const sessions = {} as Record<Who, CloudSession>;

// Playwright runs this once per worker process, and a worker replaced after a failed test runs it
// again, so no test may count on sums left by an earlier one.
test.beforeAll(async () => {
  process.env.TICKORA_TEST = '1';
  // Withdrawals wait for the admin's approval, so the test sees the hold before the payout; payouts
  // are then followed every 1.5 s, so a failed one is given back within the test.
  backend = await startAdminBackend({ TICKORA_TEST: '1', RECONCILE_INTERVAL_MS: '1500', WITHDRAWAL_APPROVAL: 'manual', ADMIN_TOKEN });
  // Users sign in one after another, each awaited before the next; `Object.keys` answers plain
  // strings, hence the cast.
  for (const who of Object.keys(USERS) as Who[]) sessions[who] = await signInByPhone(backend.url, USERS[who].phone);
});
test.afterAll(async () => backend.stop());

/**
 * In rupees, read from the user's document with that user's own token. A missing document throws
 * here instead of passing as zero.
 */
const balanceOf = async (who: Who) => Number((await readDoc<{ walletBalance: number }>(backend.url, userPath(USERS[who].id), sessions[who].token))!.walletBalance);

/**
 * The payment messages in the order the backend answers them. The tests take index 0 as the newest
 * entry.
 */
async function history(who: Who): Promise<string[]> {
  const r = await fetch(`${backend.url}/api/getAllTransactions?userId=${USERS[who].id}`, { headers: { authorization: `Bearer ${sessions[who].token}` } });
  return ((await r.json()).transactions as { paymentDetails: { paymentMessage: string } }[]).map((t) => t.paymentDetails.paymentMessage);
}

/**
 * `control` is the last part of the path: `hold`, `release` or `replay`. The status is asserted
 * here so that a refused control fails at once, not later as a puzzling balance.
 */
async function sandbox(control: string, orderId: string): Promise<void> {
  const r = await fetch(`${backend.url}/sandbox-gateway/test/${control}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_id: orderId }) });
  expect(r.status).toBe(200);
}

/** The admin's approval of the user's one withdrawal awaiting it. */
async function approveWithdrawal(who: Who): Promise<void> {
  const auth = { authorization: `Bearer ${ADMIN_TOKEN}` };
  const listed = (await (await fetch(`${backend.url}/admin/withdrawals`, { headers: auth })).json()) as { withdrawals: { requestId: string; userId: string }[] };
  // The admin's list may hold other users' requests, so it is narrowed by user id first. Exactly
  // one must remain: with two, approving the first could pay out the wrong one.
  const mine = listed.withdrawals.filter((w) => w.userId === USERS[who].id);
  expect(mine).toHaveLength(1);
  const r = await fetch(`${backend.url}/admin/withdrawals/${mine[0].requestId}/approve`, { method: 'POST', headers: auth });
  expect(r.status).toBe(200);
}

/**
 * One entry per delivery of the order's notification, so a replay adds a second entry and the
 * length tells how often it was sent.
 */
async function deliveries(orderId: string): Promise<{ state: string }[]> {
  return (await (await fetch(`${backend.url}/sandbox-gateway/test/deliveries?order_id=${orderId}`)).json()).deliveries;
}

/** A balance set as the backend would have it: the user document and a ledger entry of the difference. */
async function setBalance(who: Who, rupees: number): Promise<void> {
  // Read before the commit, because the ledger entry needs the old figure. Nothing else may move
  // this user's balance in between. The parameter `rupees` hides the formatter of the same name
  // inside this function.
  const before = await balanceOf(who);
  // The time in the id keeps apart two settings for one user, as the test of the withdrawal checks
  // makes.
  const id = `test_${who}_${Date.now()}`;
  // `at` is stored as it is, while `timestamp` is the same moment moved 5 h 30 min ahead of UTC,
  // with the final "Z" cut off by keeping 23 characters.
  const at = Date.now();
  // The balance and its ledger entry go in one commit so that they agree. Going from 50 to 49
  // writes -100 paise; the rounding removes floating-point residue, as when 0.29 * 100 gives
  // 28.999999999999996.
  await backend.commit([
    { op: 'update', path: userPath(USERS[who].id), data: { walletBalance: rupees } },
    {
      op: 'set',
      path: `${WALLET_LEDGER_COLLECTION}/${id}`,
      data: { id, userId: USERS[who].id, kind: 'adjustment', amountPaise: Math.round((rupees - before) * 100), cause: 'test', paymentDetails: { paymentMessage: 'Set for the test' }, timestamp: new Date(at + 19_800_000).toISOString().slice(0, 23), at },
    },
  ]);
}

/** The app signed in as `who`, opened at `address` (a reload of a wallet page rebuilds it). */
async function open(page: Page, who: Who, address: string): Promise<void> {
  // Arranged before the navigation, so that the app already finds the session when it first loads.
  await arrangeDevice(page, { fresh: true, isFirstTime: false, disclaimerAccepted: true, signedInAs: { userId: USERS[who].id, session: sessions[who] } });
  // The full address is needed: a bare path would resolve against Playwright's configured base
  // address, not this backend.
  await page.goto(`${backend.url}${address}`);
}

/**
 * A frame locator is looked up anew at each action, so it may be made before the iframe exists and
 * stays usable after the iframe is replaced.
 */
const webView = (page: Page): FrameLocator => page.frameLocator('[data-testid="payment-web-view"]');
const checkout = (page: Page): FrameLocator => page.frameLocator('[data-testid="sandbox-checkout-web-view"]');
const shownBalance = (page: Page) => page.getByTestId('wallet-balance');
/**
 * Indian digit grouping without a currency sign: 1250 gives "1,250" and 100000 gives "1,00,000".
 * Callers add "₹" where the page shows it.
 */
const rupees = (n: number) => n.toLocaleString('en-IN');

/** Pulls the wallet's list down from its top with the mouse, as a finger would. */
async function pullToRefresh(page: Page): Promise<void> {
  // The card must be visible, since a hidden element has no box and the next line would throw.
  const box = (await page.getByTestId('balance-card').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // A pull of 100 pixels, from 10 to 110 below the card's top. The eight steps give the page
  // intermediate moves to follow, as a drag has, instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 110, { steps: 8 });
  await page.mouse.up();
}

/** From the wallet to the hosted page's checkout for `amount` (50 and a quick-add button): its order id. */
async function toCheckout(page: Page, quickAdd: 100 | 200 | 300): Promise<string> {
  await page.getByRole('button', { name: 'Add Amount' }).click();
  // Guards the sum below: the field must start at 50 for "200 +" to make 250.
  await expect(page.getByTestId('amount-field')).toHaveValue('50');
  await page.getByRole('button', { name: `${quickAdd} +` }).click();
  const amount = 50 + quickAdd;
  await expect(page.getByRole('button', { name: `Proceed with ₹${amount}` })).toBeVisible();
  await page.getByRole('button', { name: `Proceed with ₹${amount}` }).click();
  // Checked inside the iframe, so the amount is known to have reached the hosted page and not just
  // the app's button.
  await expect(webView(page).getByText(`₹${amount}`, { exact: true })).toBeVisible();
  await webView(page).getByRole('button', { name: 'Continue' }).click();
  // The order id is shown as text in the iframe; the anchored pattern matches an element holding
  // nothing but the id.
  const order = webView(page).getByText(/^pay_[A-Za-z0-9]{20}$/);
  await expect(order).toBeVisible();
  return (await order.textContent())!;
}

test.describe('adding cash on the hosted page', () => {
  test('"200 +" makes ₹250: paid, the page closes and the wallet shows exactly 250 more and the entry', async ({ page }) => {
    // Read before the payment, as all later figures are measured from it.
    const before = await balanceOf('payer');
    await open(page, 'payer', '/wallet');
    await expect(page).toHaveTitle('Wallet');
    await expect(shownBalance(page)).toHaveText(rupees(before));
    await toCheckout(page, 200);
    await webView(page).getByRole('button', { name: 'Pay' }).click();
    // The success address closes the payment page; the add-cash page shows the new balance.
    await expect(page.getByTestId('add-cash-page')).toBeVisible();
    // Count zero means the page has left the document, not that another page merely covers it.
    await expect(page.getByTestId('payment-page')).toHaveCount(0);
    await expect(page.getByTestId('current-balance')).toHaveText(rupees(before + 250));
    expect(await balanceOf('payer')).toBe(before + 250);
    await page.getByRole('button', { name: 'Back' }).click();
    // The wallet was opened before the payment, so it is refreshed before its newest card and
    // balance are checked.
    await pullToRefresh(page);
    await expect(page.getByTestId('transaction-card').first()).toContainText('Status: Added ₹250 to wallet');
    await expect(shownBalance(page)).toHaveText(rupees(before + 250));
  });

  test('a notification held until the page has closed, then released and replayed, credits once', async ({ page }) => {
    const before = await balanceOf('payer');
    const entries = (await history('payer')).length;
    await open(page, 'payer', '/wallet');
    const orderId = await toCheckout(page, 100);
    // The hold needs the order id and must be in place before "Pay" is pressed, or the
    // notification could go out first.
    await sandbox('hold', orderId);
    await webView(page).getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByTestId('payment-page')).toHaveCount(0);
    await sandbox('release', orderId);
    // Delivery goes on after the release call has answered, hence the poll. Comparing the whole
    // list also rules out a second delivery at this point.
    await expect.poll(async () => (await deliveries(orderId)).map((d) => d.state)).toEqual(['delivered']);
    await sandbox('replay', orderId);
    // Both deliveries must be finished before the balance is read; otherwise a second credit could
    // arrive after the check. One credit is 50 + 100 = 150, two would show as 300.
    await expect.poll(async () => (await deliveries(orderId)).map((d) => d.state)).toEqual(['delivered', 'delivered']);
    expect(await balanceOf('payer')).toBe(before + 150);
    const after = await history('payer');
    expect(after).toHaveLength(entries + 1);
    expect(after[0]).toBe('Added ₹150 to wallet');
  });

  test('"Fail" leaves the balance and the history as they were', async ({ page }) => {
    const before = await balanceOf('payer');
    // The whole list is kept, not its length, so the last assertion also notices an entry that was
    // changed or replaced.
    const entries = await history('payer');
    await open(page, 'payer', '/wallet');
    await toCheckout(page, 300);
    await webView(page).getByRole('button', { name: 'Fail' }).click();
    await expect(webView(page).getByText('Nothing was added to your wallet.')).toBeVisible();
    // The failure address does not close the page; its close button does.
    await page.getByRole('button', { name: 'Close payment page' }).click();
    await expect(page.getByTestId('add-cash-page')).toBeVisible();
    expect(await balanceOf('payer')).toBe(before);
    expect(await history('payer')).toEqual(entries);
  });
});

test.describe('the checkout roads by their routes', () => {
  test('Cashfree: paid shows the success text and the new balance; "Fail" quotes the backend\'s order id', async ({ page }) => {
    // The Razorpay test pays in as the same user, so the starting balance is read afresh and not
    // assumed.
    const before = await balanceOf('roads');
    await open(page, 'roads', '/add_cash_cashfree');
    await expect(page.getByTestId('current-balance')).toHaveText(`₹${rupees(before)}`);
    await expect(page.getByTestId('amount-field')).toHaveValue('₹50');
    await page.getByRole('button', { name: 'Proceed with ₹50' }).click();
    await checkout(page).getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByText('Payment successful! Wallet updated.')).toBeVisible();
    await expect(page.getByTestId('current-balance')).toHaveText(`₹${rupees(before + 50)}`);
    expect(await balanceOf('roads')).toBe(before + 50);

    // The field still holds 50 after the first payment, so this makes 150.
    await page.getByRole('button', { name: '₹100 +' }).click();
    await page.getByRole('button', { name: 'Proceed with ₹150' }).click();
    const order = checkout(page).getByText(/^ord_[A-Za-z0-9]{20}$/);
    await expect(order).toBeVisible();
    // Taken from the iframe before "Fail" is pressed, because the app's message must quote this
    // very id.
    const orderId = (await order.textContent())!;
    await checkout(page).getByRole('button', { name: 'Fail' }).click();
    await expect(page.getByText(`Payment failed for order ${orderId}: The payment did not go through`)).toBeVisible();
    // Still 50 up from the start: the failed 150 added nothing.
    expect(await balanceOf('roads')).toBe(before + 50);
  });

  test('Razorpay: paid shows "Payment Successful" and the new balance; "Fail" shows the error', async ({ page }) => {
    const before = await balanceOf('roads');
    await open(page, 'roads', '/add_cash_razorpay');
    await expect(page.getByTestId('current-balance')).toHaveText(`₹${rupees(before)}`);
    // An amount typed with a thousands separator gets no "Proceed with" label; the button is
    // expected to read "Add Cash" until ₹75 replaces it.
    await page.getByTestId('amount-field').fill('₹1,000');
    await expect(page.getByRole('button', { name: 'Add Cash' })).toBeVisible();
    await page.getByTestId('amount-field').fill('₹75');
    await page.getByRole('button', { name: 'Proceed with ₹75' }).click();
    await checkout(page).getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByText('Payment Successful')).toBeVisible();
    await expect(page.getByTestId('current-balance')).toHaveText(`₹${rupees(before + 75)}`);

    // The amount stays in the field after a successful payment, so the second attempt needs no
    // typing.
    await page.getByRole('button', { name: 'Proceed with ₹75' }).click();
    await checkout(page).getByRole('button', { name: 'Fail' }).click();
    await expect(page.getByText('Error: The payment did not go through')).toBeVisible();
    expect(await balanceOf('roads')).toBe(before + 75);
  });

  test('UPI in a browser finds no apps', async ({ page }) => {
    await open(page, 'roads', '/payment_gateway?amount=100');
    await expect(page.getByText('No apps found to handle transaction.')).toBeVisible();
  });
});

test.describe('a wallet page by its address', () => {
  // What a push hands the payment and confirmation pages cannot be found again: the wallet stands in.
  for (const address of ['/webview_cashfree', '/withdraw_request_sent', '/payment_gateway', '/payment_gateway?amount=abc']) {
    test(`${address} gives way to the wallet`, async ({ page }) => {
      await open(page, 'roads', address);
      // The pattern ends at the path, so a leftover query such as `?amount=abc` would fail it.
      await expect(page).toHaveURL(/\/wallet$/);
      await expect(shownBalance(page)).toHaveText(rupees(await balanceOf('roads')));
    });
  }

  test('a guest at /add_cash is taken to the shell', async ({ page }) => {
    // Without `signedInAs` the device has no session, which makes this visitor a guest.
    await arrangeDevice(page, { fresh: true, isFirstTime: false, disclaimerAccepted: true });
    await page.goto(`${backend.url}/add_cash`);
    await expect(page).toHaveURL(/\/landing$/);
    await expect(page.getByTestId('add-cash-page')).toHaveCount(0);
  });
});

test.describe('withdrawals', () => {
  test('the UPI id sheet springs back from a short drag of its handle and closes on a long one', async ({ page }) => {
    await open(page, 'checks', '/withdraw');
    await page.getByRole('button', { name: 'UPI, Enter UPI ID for instant transfer' }).click();
    const sheet = page.getByTestId('upi-sheet');
    await expect(sheet).toBeVisible();
    const drag = async (by: number) => {
      // Measured at the start of each drag, since the sheet may have moved since the last one.
      const handle = (await page.getByTestId('sheet-handle').boundingBox())!;
      await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
      await page.mouse.down();
      await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + by, { steps: 10 });
      await page.mouse.up();
    };
    const top = (await sheet.boundingBox())!.y;
    await drag(30);
    // The return takes time, so the position is polled. Both sides are rounded to ignore fractions
    // of a pixel, and -1 stands for a sheet without a box, which cannot match.
    await expect.poll(async () => Math.round((await sheet.boundingBox())?.y ?? -1)).toBe(Math.round(top));
    await drag(200);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('withdraw-page')).toBeVisible();
  });

  test('the checks in order, a UPI id and a bank account saved and chosen', async ({ page }) => {
    // Exactly the minimum: 40 is refused for its size, while 50 passes both the minimum and the
    // balance and so reaches the check for a payment method.
    await setBalance('checks', 50);
    await open(page, 'checks', '/wallet');
    await expect(shownBalance(page)).toHaveText('50');
    await page.getByRole('button', { name: 'Withdraw' }).click();
    await expect(page).toHaveTitle('Widthdraw');
    const field = page.getByTestId('amount-field');
    const proceed = (n: string) => page.getByRole('button', { name: `Proceed with ${n}` }).click();

    await field.fill('40');
    await proceed('40');
    await expect(page.getByText('Minimum amount to withdraw is ₹50.')).toBeVisible();
    await field.fill('50');
    await proceed('50');
    await expect(page.getByText('Please select a valid payment method (UPI or Bank Account).')).toBeVisible();

    await page.getByRole('button', { name: 'UPI, Enter UPI ID for instant transfer' }).click();
    const upi = page.getByLabel('UPI ID', { exact: true });
    await upi.fill('abc');
    await page.getByRole('button', { name: 'Save UPI ID' }).click();
    await expect(page.getByText('Please enter a valid UPI ID.')).toBeVisible();
    // Typed with spaces around it, yet expected in the list as plain `a@upi`; the IFSC code below
    // is tried the same way.
    await upi.fill(' a@upi ');
    await page.getByRole('button', { name: 'Save UPI ID' }).click();
    await expect(page.getByText('UPI ID saved successfully!')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'UPI, a@upi' })).toBeVisible();

    await page.getByRole('button', { name: 'Bank Account, Enter bank details for instant transfer' }).click();
    await expect(page).toHaveTitle('Add Bank Details');
    // Submitted empty first, to see that the bank name is the field asked for.
    await page.getByRole('button', { name: 'Add Bank Details' }).click();
    await expect(page.getByText('Please enter the bank name')).toBeVisible();
    await page.getByLabel('Bank Name').fill('State Bank');
    await page.getByLabel('Account Number').fill('123456789012');
    await page.getByLabel('IFSC Code').fill(' SBIN0000001 ');
    await page.getByRole('button', { name: 'Add Bank Details' }).click();
    await expect(page.getByText('Bank details added successfully!')).toBeVisible();
    await expect(page.getByTestId('withdraw-page')).toBeVisible();
    await page.getByRole('button', { name: 'See More' }).click();
    const bank = page.getByRole('radio', { name: 'State Bank, Account Number: 123456789012, IFSC Code: SBIN0000001' });
    await bank.click();
    await expect(bank).toHaveAttribute('aria-checked', 'true');
    await proceed('50');
    await expect(page.getByTestId('withdraw-confirm-sheet')).toContainText('IFSC Code: SBIN0000001');
    // Cancelled at the last step, so the test goes on without having sent a withdrawal request.
    await page.getByRole('button', { name: 'Cancel' }).click();

    // 1000 against a balance of 49: the balance check comes first.
    await setBalance('checks', 49);
    // The balance was changed behind the app's back, so the page is loaded again to show 49.
    await page.goto(`${backend.url}/withdraw`);
    await expect(page.getByTestId('current-balance')).toHaveText('49');
    await page.getByTestId('amount-field').fill('1000');
    await proceed('1000');
    await expect(page.getByText('Your wallet balance is too low for this withdrawal.')).toBeVisible();
  });

  test('a request, its confirmation page, then the shell alone; the hold, then a failed payout given back', async ({ page }) => {
    // This test sets no balance of its own, so the user must start with enough to withdraw 100.
    const before = await balanceOf('withdrawer');
    await open(page, 'withdrawer', '/withdraw');
    await page.getByRole('button', { name: 'UPI, Enter UPI ID for instant transfer' }).click();
    // The payout to this id is the one expected to fail after approval, which leads to the refund
    // checked at the end.
    await page.getByLabel('UPI ID', { exact: true }).fill('fail@sandbox');
    await page.getByRole('button', { name: 'Save UPI ID' }).click();
    await page.getByRole('radio', { name: 'UPI, fail@sandbox' }).click();
    await page.getByTestId('amount-field').fill('100');
    await page.getByRole('button', { name: 'Proceed with 100' }).click();
    await expect(page.getByTestId('withdraw-confirm-sheet')).toContainText('₹100');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Withdrawal Request Sent!')).toBeVisible();
    await expect(page.getByText('Your withdrawal of ₹100 is in process.')).toBeVisible();
    // No click leads here: the confirmation page must give way to the shell by itself within five
    // seconds.
    await expect(page).toHaveURL(/\/landing$/, { timeout: 5_000 });
    await expect(page.getByText('Withdrawal Request Sent!')).toHaveCount(0);

    // The app bar's wallet chip opens the wallet over the new shell.
    await page.getByRole('button', { name: 'Wallet', exact: true }).click();
    await expect(page).toHaveURL(/\/wallet$/);
    // The amount is taken when the request is made, before any approval. Seeing this first
    // matters, because the later return to `before` then proves a refund and not an untouched
    // balance.
    await expect.poll(() => balanceOf('withdrawer')).toBe(before - 100);
    await pullToRefresh(page);
    await expect(shownBalance(page)).toHaveText(rupees(before - 100));
    await expect(page.getByTestId('transaction-card').first()).toContainText('Withdrawal of ₹100 requested');

    await approveWithdrawal('withdrawer');
    // Payouts are followed every 1.5 s, so 15 s leaves room for about ten rounds before the test
    // gives up.
    await expect.poll(() => balanceOf('withdrawer'), { timeout: 15_000 }).toBe(before);
    await pullToRefresh(page);
    await expect(shownBalance(page)).toHaveText(rupees(before));
    const cards = page.getByTestId('transaction-card');
    // Newest first: the refund is an entry of its own above the request, which stays in the
    // history unchanged.
    await expect(cards.nth(0)).toContainText('Withdrawal of ₹100 failed, refunded');
    await expect(cards.nth(1)).toContainText('Withdrawal of ₹100 requested');
  });
});
