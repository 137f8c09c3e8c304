// Steps of the main road that several browser tests walk the same way, with the mouse.
import { expect, type Page } from '@playwright/test';
import { sentCodes } from './device';

export const HOME_TIP = 'Tap here to join exciting contests and earn cash prizes!';
export const LEAGUES_TIP = 'Tap here to join exciting leagues and earn cash prizes!';

/** The newest code sent to a number (waiting for it), through the backend at `origin`. */
export async function latestCode(origin: string, phoneNumber: string): Promise<string> {
  await expect.poll(async () => (await sentCodes(origin, phoneNumber)).length).toBeGreaterThan(0);
  return (await sentCodes(origin, phoneNumber)).at(-1)!;
}

/** A coach mark up on the page: skipped with Escape, as its dialog allows. */
export async function skipCoachMark(page: Page): Promise<void> {
  await expect(page.getByTestId('tutorial-overlay')).toBeVisible({ timeout: 10_000 });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('tutorial-overlay')).toHaveCount(0);
}

/** No page of the app shows one of its error texts. */
export async function expectNoErrorPage(page: Page): Promise<void> {
  for (const text of ['ERROR', 'No arguments passed', 'This page could not be shown']) {
    await expect(page.getByText(text, { exact: true })).toHaveCount(0);
  }
}
