// A list far longer than a screen: home with 200 contests. The page draws the cards near the screen
// only, and every card is still reached by scrolling.
import { expect, test, type Page } from '@playwright/test';
import { istText, type Write } from '@tickora/protocol';
import { startAdminBackend, type AdminBackend } from '../support/adminBackend';
import { arrangeDevice } from '../support/device';

const CONTESTS = 200;
const SEEDED_CONTESTS = ['contest_nifty_weekly', 'contest_banking_blitz', 'contest_tech_titans', 'contest_festive_finale'];

let backend: AdminBackend;
test.use({ viewport: { width: 390, height: 844 } });
test.beforeAll(async () => {
  backend = await startAdminBackend();
});
test.afterAll(async () => backend.stop());

async function commitAll(writes: Write[]) {
  for (let i = 0; i < writes.length; i += 400) await backend.commit(writes.slice(i, i + 400));
}

/** Wheels down over `over` until `target` shows, as a person scrolls a long page. */
async function scrollUntilVisible(page: Page, over: ReturnType<Page['getByTestId']>, target: ReturnType<Page['getByText']>) {
  const height = page.viewportSize()!.height;
  // Read in one step: a row not drawn yet has no box, and a row drawn a moment ago may be gone.
  const inView = async () =>
    (await target.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.top, r.bottom]))).some(([top, bottom]) => top >= 0 && bottom <= height);
  // Half a screen a step, so no row is wheeled past between two looks.
  for (let i = 0; i < 400 && !(await inView()); i++) {
    await over.hover();
    await page.mouse.wheel(0, height / 2);
  }
  await expect(target).toBeInViewport();
}

test('home with 200 contests draws a few screens of cards, and the last is reached by scrolling', async ({ page }) => {
  const start = Date.now() + 2 * 3600_000;
  const writes: Write[] = SEEDED_CONTESTS.map((id) => ({ op: 'delete', path: `contests/${id}` }));
  for (let i = 0; i < CONTESTS; i++) {
    writes.push({
      op: 'set',
      path: `contests/crowd_${i}`,
      data: { id: `crowd_${i}`, contestName: `Crowd Contest ${i}`, startTime: istText(start + i * 60_000), endTime: istText(start + 86_400_000), prizePool: '10000', firstPrize: '2500', logoUrl: 'null', contestType: 'actual' },
    });
  }
  await commitAll(writes);
  await arrangeDevice(page, { disclaimerAccepted: true, isFirstTime: false });
  await page.goto(`${backend.url}/landing`);
  const cards = page.getByTestId('contest-countdown');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeLessThan(CONTESTS / 2);
  await scrollUntilVisible(page, page.getByTestId('upcoming-contests'), page.getByRole('button', { name: `Crowd Contest ${CONTESTS - 1}` }));
  expect(await cards.count()).toBeLessThan(CONTESTS / 2);
});
