/*
 * Pays through the hosted page twice, once to success and once to failure, and each time compares
 * what the user's transaction history holds. The tests use the configured base address and start
 * no backend of their own, so the history may already hold entries. For that reason the success
 * test looks at the first entry only, while the failure test compares the whole list from before
 * and after.
 */
import { expect, test } from '@playwright/test';
import { PAYMENT_PAGE_PATH, WALLET_ADDRESSES } from '@tickora/protocol';
import { signInByPhone } from '../support/device';

// The hosted payment page in a browser, against the backend and its sandbox gateway: the summary,
// Continue, the gateway's checkout and the page the browser lands on; the history then shows it.
const USER = { id: 'demoUser000000000004', name: 'Meera Iyer & Co', email: 'meera+wallet@tickora.in', phone: '+919000000004' };

/**
 * Signs in afresh at each call to get the token that the request carries. The messages keep the
 * order of the answer, and the success test relies on the newest being first.
 */
async function history(baseURL: string): Promise<string[]> {
  const { token } = await signInByPhone(baseURL, USER.phone);
  const r = await fetch(`${baseURL}${WALLET_ADDRESSES.getAllTransactions.url}?userId=${USER.id}`, { headers: { authorization: `Bearer ${token}` } });
  return ((await r.json()).transactions as { paymentDetails: { paymentMessage: string } }[]).map((t) => t.paymentDetails.paymentMessage);
}

/**
 * `URLSearchParams` writes a blank as "+" and a real plus as "%2B", so each "+" left in the string
 * is a blank and can become "%20". The name turns into `Meera%20Iyer%20%26%20Co`, and the plus in
 * the email survives as "%2B".
 */
const pageAddress = (amount: number) =>
  `${PAYMENT_PAGE_PATH}?${new URLSearchParams({ customerId: USER.id, customerName: USER.name, customerEmail: USER.email, customerPhone: USER.phone, amount: String(amount) })
    .toString()
    .replace(/\+/g, '%20')}`;

test.use({ viewport: { width: 390, height: 844 } });

test('paying ₹250 on the hosted page lands on the success address and adds it to the history', async ({ page, baseURL }) => {
  await page.goto(pageAddress(250));
  await expect(page.getByText('₹250', { exact: true })).toBeVisible();
  await expect(page.getByText(USER.name)).toBeVisible();
  await expect(page.getByText(USER.email)).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page).toHaveURL(/\/sandbox-gateway\/checkout\//);
  await expect(page.getByText('Tickora Private Limited').first()).toBeVisible();
  // The checkout writes the amount with two decimals, where the page before it shows "₹250" alone.
  await expect(page.getByText('₹250.00')).toBeVisible();
  await expect(page.getByText(/^pay_[A-Za-z0-9]{20}$/)).toBeVisible();
  await page.getByRole('button', { name: 'Pay' }).click();

  await expect(page).toHaveURL(/\/payment-success\?order_id=pay_/);
  await expect(page.getByText('₹250 was added to your wallet.')).toBeVisible();
  expect((await history(baseURL!))[0]).toBe('Added ₹250 to wallet');
});

test('"Fail" on the checkout lands on the failure address and adds nothing', async ({ page, baseURL }) => {
  const before = await history(baseURL!);
  await page.goto(pageAddress(75));
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Fail' }).click();
  await expect(page).toHaveURL(/\/payment-failure\?order_id=pay_/);
  await expect(page.getByText('Nothing was added to your wallet.')).toBeVisible();
  expect(await history(baseURL!)).toEqual(before);
});
