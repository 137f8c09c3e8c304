// The web build made for Firebase, in Chromium: its phone sign-in goes to firebase-tools'
// Authentication emulator (Firebase's phone provider, its invisible reCAPTCHA passed as the emulator
// allows), and a backend endpoint takes the ID token the browser ends up holding. The page and the
// emulator are served under one made-up origin the build was made for; the browser's requests are
// handed to the backend and the emulator on their real ports.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { exportWeb } from '../../scripts/cloudBuild.mjs';
import { findChromium } from '../../scripts/chromium.mjs';
import { PROJECT_ID, verificationCodes } from '../support/authEmulator';
import { startFirebaseBackend, type FirebaseBackend } from '../support/firebaseBackend';

const ORIGIN = 'http://tickora.test';
const EMULATOR_PATHS = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/', '/emulator/'];
const NUMBER = '9800000001';
const PHONE = `+91${NUMBER}`;

/** A build for Firebase, as a deployer makes one, but signing in at the Authentication emulator. */
const SETTINGS = {
  EXPO_PUBLIC_CLOUD: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'test-only-key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: `https://${PROJECT_ID}.firebaseio.test`,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${PROJECT_ID}.appspot.test`,
  EXPO_PUBLIC_BACKEND_URL: ORIGIN,
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: 'tickora.test',
};

let webDir: string;
let backend: FirebaseBackend;
let browser: Browser;

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'tickora-web-firebase-'));
  exportWeb(webDir, SETTINGS);
  backend = await startFirebaseBackend({ WEB_DIR: webDir });
  const found = findChromium(process.env);
  if (!found || !('path' in found)) throw new Error('No Chromium found on PATH; set CHROMIUM_PATH');
  browser = await chromium.launch({
    executablePath: found.path,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
});
afterAll(async () => {
  await browser?.close();
  await backend?.stop();
  rmSync(webDir, { recursive: true, force: true });
});

async function openApp(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const emulator = `http://${inject('authEmulatorHost')}`;
  // Nothing leaves the machine: the Firebase services without a test server here are cut off.
  await context.route('**/*', (route) => route.abort());
  await context.route(`${ORIGIN}/**`, async (route) => {
    const path = route.request().url().slice(ORIGIN.length);
    const to = EMULATOR_PATHS.some((p) => path.startsWith(p)) ? emulator : backend.srv.url;
    await route.fulfill({ response: await route.fetch({ url: to + path }) });
  });
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  return page;
}

/** The signed-in user Firebase keeps in the page's IndexedDB, once it keeps one. */
interface StoredUser {
  phoneNumber?: string;
  stsTokenManager?: { accessToken?: string };
}

function firebaseUser(page: Page): Promise<StoredUser | null> {
  return page.evaluate<StoredUser | null>(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          try {
            const read = open.result.transaction('firebaseLocalStorage', 'readonly').objectStore('firebaseLocalStorage').getAll();
            read.onsuccess = () => resolve(((read.result as { value: unknown }[]).map((r) => r.value).find((v) => typeof v === 'object' && v !== null && 'uid' in v) as StoredUser | undefined) ?? null);
            read.onerror = () => resolve(null);
          } catch {
            resolve(null);
          }
        };
      }),
  );
}

it('signs in with a phone number at the Authentication emulator, and the backend takes the ID token the browser holds', async () => {
  const page = await openApp();
  for (const label of ['Next', 'Next', 'Get Stared']) await page.getByRole('button', { name: label }).click();
  await page.getByText('Login/Register').waitFor();
  await page.getByLabel('Phone number').fill(NUMBER);
  await page.getByRole('checkbox').check();
  await page.getByLabel('Phone number').press('Enter');
  await page.getByText('Verify Phone number').waitFor();
  await page.getByText(`OTP sent to ${NUMBER}`).waitFor();

  // The code as the emulator keeps it for the number, where a phone would have had it by SMS.
  const codes = await verificationCodes(`http://${inject('authEmulatorHost')}`, PHONE);
  expect(codes).toHaveLength(1);
  await page.getByLabel('Digit 1 of 6').focus();
  await page.keyboard.type(codes[0]);
  await page.getByRole('button', { name: 'Verify' }).click();

  await expect.poll(async () => (await firebaseUser(page))?.phoneNumber, { timeout: 20_000 }).toBe(PHONE);
  const idToken = (await firebaseUser(page))!.stsTokenManager!.accessToken!;
  await page.screenshot({ path: join(tmpdir(), 'tickora-web-firebase-signed-in.png') });

  // Called from the page as its own requests are, with the session Firebase gave it.
  await backend.seedUser('web_user', PHONE);
  const answers = await page.evaluate(async (token) => {
    const call = async (path: string) => {
      const r = await fetch(path, { headers: { authorization: `Bearer ${token}` } });
      return { status: r.status, body: (await r.json()) as unknown };
    };
    return { session: await call('/cloud/auth/session'), transactions: await call('/api/getAllTransactions?userId=web_user') };
  }, idToken);
  expect(answers.session).toEqual({ status: 200, body: { phoneNumber: PHONE } });
  expect(answers.transactions).toEqual({ status: 200, body: { transactions: [] } });

  // The page looks the number's user up in Cloud Firestore next, which no test server here serves to a
  // browser (the one here speaks gRPC only): the lookup fails as an unreachable Firestore does.
  await page.getByText('Something went wrong.').waitFor({ timeout: 30_000 });
  await page.screenshot({ path: join(tmpdir(), 'tickora-web-firebase-after.png') });
});
