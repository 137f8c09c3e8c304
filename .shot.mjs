/*
 * Opens a URL in headless Chromium, clicks away an exact "Accept" prompt if one shows, then the
 * text named in CLICK, and saves a screenshot; page errors are echoed to the terminal.
 */
import { chromium } from '@playwright/test';
const [,, url, out, w = '390', h = '844', wait = '2500'] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: Number(w), height: Number(h) } });
// Both listeners go on before the navigation, so errors during the first load are printed too.
page.on('pageerror', (e) => console.log('pageerror', e.message));
page.on('console', (m) => { if (m.type() === 'error') console.log('console', m.text()); });
await page.goto(url);
await page.waitForTimeout(Number(wait));
const accept = page.getByText('Accept', { exact: true });
if (await accept.isVisible().catch(() => false)) { await accept.click(); await page.waitForTimeout(800); }
if (process.env.CLICK) { await page.getByText(process.env.CLICK).first().click(); await page.waitForTimeout(1500); }
await page.screenshot({ path: out });
await browser.close();
