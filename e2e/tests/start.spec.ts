import { expect, test } from '@playwright/test';
import { CLOUD_ADDRESSES, CLOUD_SOCKET_PATH, NODES } from '@tickora/protocol';
import { expectNoErrorPage } from '../support/roads';

test('the first route is the splash: a still ring, then the welcome route for nobody signed in', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The splash may show for a few milliseconds only: the page itself notes that it was drawn.
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector('[data-testid="splash-ring"]')) return;
      (window as unknown as { sawSplash: boolean }).sawSplash = true;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  // Each page names itself in the browser's tab.
  await expect(page).toHaveTitle('Welcome');
  expect(await page.evaluate(() => (window as unknown as { sawSplash?: boolean }).sawSplash)).toBe(true);
  await expect(page.getByTestId('splash-ring')).toHaveCount(0);
  expect(errors).toEqual([]);
});

// A typed or reloaded address reaches its route without an argument: a route the table has is
// rebuilt from the address or leaves its place to its parent (the shell, without a contest or post
// to find); only a name the table lacks shows "ERROR".
const addresses: [string, RegExp | string][] = [
  ['/leagues', /\/landing$/],
  ['/view_post', /\/landing$/],
  ['/no_such_page', 'ERROR'],
];
for (const [address, shown] of addresses) {
  test(`the address ${address} shows ${shown}`, async ({ page }) => {
    await page.goto(address);
    if (typeof shown === 'string') {
      await expect(page.getByText(shown, { exact: true }).last()).toBeVisible();
      return;
    }
    await expect(page).toHaveURL(shown, { timeout: 10_000 });
    await expectNoErrorPage(page);
  });
}

test('at start the app reads its switches from the local cloud, and no list of every user', async ({ page }) => {
  const answered = (path: string, body: string) =>
    page.waitForResponse(
      (r) => r.url().endsWith(path) && (r.request().postData() ?? '').includes(body) && r.status() === 200,
    );
  const switches = answered(CLOUD_ADDRESSES.rtdbGet.url, NODES.featureFlags);
  const socket = page.waitForEvent('websocket', (ws) => ws.url().endsWith(CLOUD_SOCKET_PATH));
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/cloud/docs/')) asked.push(r.postData() ?? '');
  });
  await page.goto('/');
  await Promise.all([switches, socket]);
  expect(asked.filter((body) => body.includes('usersdoc') || body.includes('"public_users"'))).toEqual([]);
});
