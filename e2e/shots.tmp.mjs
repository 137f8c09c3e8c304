// Temporary: screenshots of the community pages (not committed).
import { chromium } from '@playwright/test';
const base = process.env.BASE ?? 'http://127.0.0.1:18731';
const [phone, size] = [process.argv[2] ?? '+919000000001', process.argv[3] ?? '390x844'];
/**
 * `390x844` becomes w = 390 and h = 844 for the viewport, while the unsplit text is kept for the
 * screenshot file names.
 */
const [w, h] = size.split('x').map(Number);
async function call(path, body) {
  const r = await fetch(base + path, { method: body ? 'POST' : 'GET', headers: body ? { 'content-type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined });
  return r.json();
}
const { verificationId } = await call('/cloud/auth/start', { phoneNumber: phone });
const out = await call(`/cloud/test/outbox?phoneNumber=${encodeURIComponent(phone)}`);
/**
 * The outbox lists a number's codes oldest first, so the last one belongs to the verification just
 * started.
 */
const code = out.messages.at(-1).code;
const session = await call('/cloud/auth/verify', { verificationId, code });
const userId = process.argv[4] ?? 'demo_user_1';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await browser.newContext({ viewport: { width: w, height: h } });
const page = await ctx.newPage();
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text().slice(0, 300)); });
// Runs before the app's own scripts at each page load, so the app starts already signed in and
// past its first-run screens. The function is serialised into the browser and cannot close over
// these variables, hence the argument object.
await page.addInitScript(({ session, userId }) => {
  localStorage.setItem('tickora.pref.isFirstTime', JSON.stringify(false));
  localStorage.setItem('tickora.pref.disclaimerAccepted', JSON.stringify(true));
  localStorage.setItem('tickora.pref.userToken', JSON.stringify(userId));
  localStorage.setItem('tickora.pref.isLoggedIn', JSON.stringify(true));
  localStorage.setItem('tickora.session', JSON.stringify(session));
}, { session, userId });
const steps = JSON.parse(process.argv[5] ?? '[]');
await page.goto(base);
await page.waitForURL(/landing/, { timeout: 30000 });
// The keys of a step are tested independently and in this fixed order:
// `{"click":"Next","wait":500,"shot":"a"}` clicks, pauses half a second, then writes
// `a-390x844.png`. `fill` and `type` hold a test id, with the characters to enter in `text`.
for (const s of steps) {
  if (s.click) await page.getByText(s.click, { exact: s.exact ?? false }).first().click();
  if (s.role) await page.getByRole(s.role, { name: s.name, exact: true }).first().click();
  if (s.testid) await page.getByTestId(s.testid).first().click();
  if (s.fill) await page.getByTestId(s.fill).first().fill(s.text);
  if (s.type) await page.getByTestId(s.type).first().pressSequentially(s.text);
  if (s.wait) await page.waitForTimeout(s.wait);
  if (s.shot) await page.screenshot({ path: `/tmp/cpshots/${s.shot}-${size}.png` });
}
await browser.close();
