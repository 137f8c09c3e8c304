// Moving through a page with the keyboard alone: Tab (or Shift+Tab) until the wanted control has
// the focus, as a user without a mouse does. Nothing here clicks.
import { expect, type Locator, type Page } from '@playwright/test';

const hasFocus = (target: Locator) => target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false);

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus; fails after `most` presses. */
export async function tabTo(page: Page, target: Locator, { back = false, most = 60 }: { back?: boolean; most?: number } = {}): Promise<number> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses <= most; presses++) {
    if (await hasFocus(target)) return presses;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${target} never took the focus in ${most} presses of ${back ? 'Shift+Tab' : 'Tab'}`);
}

/** Where the focus is: inside the element `selector` names, or not. */
export const focusInside = (page: Page, selector: string) =>
  page.evaluate((s) => Boolean(document.activeElement?.closest(s)), selector);
