// What a first visit downloads: the welcome and sign-in pages only their own code, the home page its first banner
// at once and at the size it is drawn.
import { expect, test, type Page, type Response } from '@playwright/test';
import { arrangeDevice } from '../support/device';

test.use({ viewport: { width: 390, height: 844 } });

/** Every script the page fetched, with its text, as the page goes on. */
function scriptsOf(page: Page): { url: string; text: Promise<string> }[] {
  const scripts: { url: string; text: Promise<string> }[] = [];
  page.on('response', (r: Response) => {
    if (r.request().resourceType() === 'script') scripts.push({ url: r.url(), text: r.text() });
  });
  return scripts;
}

// Texts of the pages behind the sign-in: the contest pages, the market pages.
const BEHIND_SIGN_IN = ['Upcoming Contests', 'No stock data available.', 'No Stock Found'];

const FIRST_PAGES: { name: string; address: string; shows: string; chunk: RegExp; notChunks: RegExp; notTexts: string[] }[] = [
  { name: 'welcome', address: '/', shows: 'Portfolio Challenge League', chunk: /^WelcomePage-/, notChunks: /^(pagesShell|pagesSignIn)-/, notTexts: [...BEHIND_SIGN_IN, 'I confirm that I am over 18 years old.'] },
  { name: 'sign-in', address: '/signin', shows: 'I confirm that I am over 18 years old.', chunk: /^pagesSignIn-/, notChunks: /^pagesShell-/, notTexts: BEHIND_SIGN_IN },
];

for (const first of FIRST_PAGES) {
  test(`the ${first.name} page downloads none of the pages behind it`, async ({ page }) => {
    const scripts = scriptsOf(page);
    await arrangeDevice(page, { fresh: true });
    await page.goto(first.address);
    await expect(page.getByText(first.shows).first()).toBeVisible();
    const names = scripts.map((s) => new URL(s.url).pathname.split('/').pop() ?? '');
    expect(names.some((n) => first.chunk.test(n))).toBe(true);
    expect(names.filter((n) => first.notChunks.test(n))).toEqual([]);
    for (const text of await Promise.all(scripts.map((s) => s.text))) {
      for (const behind of first.notTexts) expect(text).not.toContain(behind);
    }
  });
}

test('the signed-in home fetches its first banner at once, as WebP at the width it is drawn', async ({ page }) => {
  await arrangeDevice(page, { isFirstTime: false, disclaimerAccepted: true, signedInAs: { userId: 'demo_user_1' } });
  const firstBanner = page.waitForResponse((r) => r.url().includes('banners%2F') && r.request().resourceType() === 'image');
  await page.goto('/');
  await expect(page).toHaveURL(/\/landing$/);
  const banner = await firstBanner;
  expect(banner.headers()['content-type']).toBe('image/webp');
  const img = page.locator(`img[src="${banner.url()}"]`).first();
  await expect(img).toHaveAttribute('fetchpriority', 'high');
  await expect(img).toHaveAttribute('loading', 'eager');
  // 90 % of a 390 wide screen, at the test browser's one device pixel to one.
  expect(new URL(banner.url()).searchParams.get('w')).toBe('384');
});

test('the site has an icon', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  const icon = await request.get(href!);
  expect(icon.status()).toBe(200);
  expect((await icon.body()).length).toBeGreaterThan(0);
});
