import { expect, test } from '@playwright/test';

test('the web build served by the backend starts and shows its first route', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByText('ERROR', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Tickora');
  expect(errors).toEqual([]);
});

// A typed or reloaded address reaches its route without an argument.
const addresses: [string, string][] = [
  ['/leagues', 'ERROR'],
  ['/view_post', 'No arguments passed'],
  ['/no_such_page', 'ERROR'],
];
for (const [address, text] of addresses) {
  test(`the address ${address} shows "${text}"`, async ({ page }) => {
    await page.goto(address);
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  });
}
