/*
 * Checks the shell around the app's pages: first start, tabs, guest limits, disclaimer, policy
 * pages and the status answer. One phone sign-in in `beforeAll` fills the shared `session`, and
 * `device` puts it into the page's stored state before the first navigation. Where a test needs a
 * special backend answer it sets a `page.route` before `goto`, so the app's very first request
 * already meets it. The install-count test skips `device`, because it needs untouched storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { CLOUD_ADDRESSES, NODES, WEB_PREF_PREFIX } from '@tickora/protocol';
import { arrangeDevice, signInByPhone, type CloudSession } from '../support/device';

// The demo user of the seeded data, and the session the test signs in with once.
const DEMO_USER = { id: 'demoUser000000000001', phone: '+919000000001' };
let session: CloudSession;

// Runs once per worker, and the signed-in tests there share the result, so a test that ended this
// session would break the ones after it.
test.beforeAll(async ({ baseURL }) => {
  session = await signInByPhone(baseURL!, DEMO_USER.phone);
});

/** The stored login state and preferences of a device, in place before the app starts (once per test). */
async function device(page: Page, { signedIn, disclaimerAccepted = true }: { signedIn: boolean; disclaimerAccepted?: boolean }) {
  // Must run before the page's first `goto`. A disclaimer not accepted and a missing login are
  // passed as undefined, not as false or an empty login.
  await arrangeDevice(page, {
    fresh: true,
    isFirstTime: false,
    disclaimerAccepted: disclaimerAccepted ? true : undefined,
    signedInAs: signedIn ? { userId: DEMO_USER.id, session } : undefined,
  });
}

// The shell's own tabs; the pages inside it may have tabs of their own.
const bar = (page: Page) => page.getByTestId('bottom-navigation');
const tabs = (page: Page) => bar(page).getByRole('tab');
/**
 * Exact, so a longer tab name containing `name` cannot match as well.
 */
const tab = (page: Page, name: string) => bar(page).getByRole('tab', { name, exact: true });

test('a fresh start without a login reaches "welcome" and counts the install once; a reload does not count again, a start after the preferences were cleared does', async ({ page }) => {
  const increments: { body: { path: string; by: number; installationId?: string }; status: number }[] = [];
  // Registered before the first `goto`, so the request sent during the start is not missed.
  // Listening to responses gives the status along with the body sent.
  page.on('response', (r) => {
    const req = r.request();
    // The address alone does not tell what is being counted; the body has to name the downloads
    // node too.
    if (req.url().endsWith(CLOUD_ADDRESSES.rtdbIncrement.url) && (req.postData() ?? '').includes(NODES.downloads)) increments.push({ body: JSON.parse(req.postData()!), status: r.status() });
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect.poll(() => increments.length).toBe(1);
  // Matches the whole body: one fixed path, a step of 1 and an installation id of any text. An
  // extra field would fail it.
  expect(increments[0]).toEqual({ body: { path: NODES.downloads, by: 1, installationId: expect.any(String) }, status: 200 });

  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  // A request that should not come cannot be polled for. The network has to fall quiet first, or
  // the count of 1 might be read before a second request went out.
  await page.waitForLoadState('networkidle');
  expect(increments).toHaveLength(1);

  // What a sign-out leaves: no preferences. The next start is a first run of a new installation,
  // and the backend counts it.
  await page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)).forEach((k) => localStorage.removeItem(k)), WEB_PREF_PREFIX);
  await page.goto('/');
  await expect.poll(() => increments.length).toBe(2);
  expect(increments[1].status).toBe(200);
  // A new id is what makes this start a different installation; the same id would mean it had
  // survived the clearing.
  expect(increments[1].body.installationId).not.toBe(increments[0].body.installationId);
});

test('a signed-in user reaches the landing shell with four tabs, Home selected', async ({ page }) => {
  await device(page, { signedIn: true });
  await page.goto('/');
  await expect(page).toHaveURL(/\/landing$/);
  // With a list, `toHaveText` checks the number of tabs and their order as well as their names.
  await expect(tabs(page)).toHaveText(['Home', 'My Contest', 'Insights', 'Market']);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  // A tab whose page is not built yet shows the shell's own placeholder, never "ERROR".
  await tab(page, 'Market').click();
  await expect(tab(page, 'Market')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Market Trends')).toBeVisible();
  await expect(page.getByText('ERROR', { exact: true })).toHaveCount(0);
});

test('with contests switched off the shell has three tabs', async ({ page }) => {
  await device(page, { signedIn: true });
  await page.route(`**${CLOUD_ADDRESSES.rtdbGet.url}`, async (route) => {
    // Other reads share this address, so only the one asking for the feature flags gets the
    // made-up answer; the rest fall through to the backend.
    if (!(route.request().postData() ?? '').includes(NODES.featureFlags)) return route.fallback();
    await route.fulfill({ json: { value: { wallet_enabled: true, contest_enabled: false } } });
  });
  await page.goto('/');
  await expect(tabs(page)).toHaveText(['Home', 'Insights', 'Market']);
});

test('a guest tapping My Contest gets "Login Required !" while Home stays selected; "Login" leaves "signin" as the only route', async ({ page }) => {
  await device(page, { signedIn: false });
  // Goes straight to the shell, because the start address would take someone without a login to
  // `/welcome`.
  await page.goto('/landing');
  await tab(page, 'My Contest').click();
  await expect(page.getByText('Login Required !')).toBeVisible();
  // The tap must not move the selection: the prompt opens over the page the guest was on.
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'My Contest')).toHaveAttribute('aria-selected', 'false');

  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/signin$/);
  await expect(page.getByText('Login Required !')).toHaveCount(0);
  // The shell and everything under it are gone.
  await expect(tabs(page)).toHaveCount(0);
  await expect(page.getByTestId('splash-ring')).toHaveCount(0);
});

test('a first run shows the disclaimer, which the back action does not close; "Accept" greets the user', async ({ page }) => {
  await device(page, { signedIn: true, disclaimerAccepted: false });
  await page.goto('/');
  const title = page.getByText('Financial Content Disclaimer');
  await expect(title).toBeVisible();
  await page.keyboard.press('Escape');
  // Aims at the corner, since a click lands in the middle by default, where the dialog itself lies
  // over the barrier.
  await page.getByTestId('disclaimer-barrier').click({ position: { x: 5, y: 5 } });
  await expect(title).toBeVisible();

  await page.getByText('Accept', { exact: true }).click();
  await expect(title).toHaveCount(0);
  await expect(page.getByText('Welcome to Tickora!')).toBeVisible();

  // Accepting is remembered: the next start shows the shell alone.
  await page.reload();
  // Waits for the shell first; before it is drawn the title would be absent anyway, and the next
  // check would prove nothing.
  await expect(tabs(page)).toHaveCount(4);
  await expect(title).toHaveCount(0);
});

test('a policy page opens in its web view above the disclaimer, and closing it shows the disclaimer again', async ({ page }) => {
  await device(page, { signedIn: true, disclaimerAccepted: false });
  await page.goto('/');
  await page.getByText('Refund Policy').click();
  await expect(page).toHaveURL(/\/refund$/);
  await expect(page.getByRole('heading', { name: 'Refund Policy' })).toBeVisible();
  // The refund terms are part of the terms document.
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Refunds' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Financial Content Disclaimer')).toBeVisible();

  await page.getByText('Privacy Policies').click();
  await expect(page.getByRole('heading', { name: 'Privacy Polices' })).toBeVisible();
  // The document sits in a frame of its own, which locators on `page` do not look into.
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'What we collect' })).toBeVisible();
});

test('a status answer "inactive" leaves only "Something went wrong"', async ({ page }) => {
  await device(page, { signedIn: true });
  const asked: string[] = [];
  // Answers in the backend's place and keeps each address asked for, so the version sent can be
  // checked after the page has settled.
  await page.route('**/checkStatus?**', async (route) => {
    asked.push(route.request().url());
    await route.fulfill({ json: { status: 'inactive' } });
  });
  await page.goto('/');
  await expect(page.getByText('Something went wrong', { exact: true })).toBeVisible();
  await expect(tabs(page)).toHaveCount(0);
  // The version goes out with its plus sign as it is.
  expect(asked[0]).toMatch(/\/checkStatus\?version=\d+\.\d+\.\d+\+\d+$/);
});

test('a status answer 503 leaves the app working', async ({ page }) => {
  await device(page, { signedIn: true });
  // A failed request with a body that is not JSON. Unlike the answer "inactive", it must not shut
  // the app: four tabs show and still respond.
  await page.route('**/checkStatus?**', (route) => route.fulfill({ status: 503, body: 'down for maintenance' }));
  await page.goto('/');
  await expect(tabs(page)).toHaveCount(4);
  await tab(page, 'Insights').click();
  await expect(tab(page, 'Insights')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Something went wrong', { exact: true })).toHaveCount(0);
});
