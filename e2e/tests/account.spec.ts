/*
 * Drives the account pages in a phone-sized browser and checks the outcome both on the page and,
 * where something is saved or ended, in the backend. Tests prepare records with `backend.commit`
 * and `backend.setNode`, open the app through `signedIn`, then act through the drawer or go to a
 * page's address. All of them share one backend and, apart from the sign-out test, one session of
 * the same demo user. Documents are not reset between tests, so each test writes the values it
 * relies on or uses the demo data; the feature flags alone are restored before each.
 */
import { expect, test, type Page } from '@playwright/test';
import { MAX_PROFILE_PICTURE_BYTES, NODES, publicUserPath, usernameIndexPath, userPath, type DocData } from '@tickora/protocol';
import { startAdminBackend, type AdminBackend } from '../support/adminBackend';
import { arrangeDevice, cloudCall, readDoc, signInByPhone, type CloudSession } from '../support/device';

// The account pages in a browser against a real backend whose documents the test changes as the
// backend's jobs would: the drawer, the profile and its sign-out, settings with a new picture, feedback.
const USER = { id: 'demoUser000000000002', phone: '+919000000002' };
// An 8 by 8 orange PNG, as a picked photo.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAJklEQVR4AYXBAQEAIAyAMCSDwewfwBq+gWzrnv34kCBBggQJEiQMXvACWRRUuc8AAAAASUVORK5CYII=', 'base64');

let backend: AdminBackend;

test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  // The sign-in codes reach the test through the test-only outbox.
  process.env.TICKORA_TEST = '1';
  backend = await startAdminBackend();
});
test.afterAll(async () => backend.stop());
// Needed because the drawer test turns the wallet off and leaves it so; later tests would
// otherwise start with that flag.
test.beforeEach(async () => backend.setNode(NODES.featureFlags, { wallet_enabled: true, contest_enabled: true }));

// One sign-in for the file: the backend allows a number only a few codes an hour.
let shared: CloudSession | null = null;

/** Signed in on the device; `own`: a session of the test's own (one it ends). */
async function signedIn(page: Page, { own = false } = {}): Promise<CloudSession> {
  // The first caller signs in and fills `shared`; later callers reuse that session without asking
  // for another code. With `own` a separate session is made and `shared` is left alone, so a test
  // may end its session without signing the others out.
  const session = own ? await signInByPhone(backend.url, USER.phone) : (shared ??= await signInByPhone(backend.url, USER.phone));
  // Preferences of a returning user: without them the app would open on its welcome pages or put
  // the disclaimer over the shell instead of going straight to the landing page.
  await arrangeDevice(page, { fresh: true, isFirstTime: false, disclaimerAccepted: true, signedInAs: { userId: USER.id, session } });
  await page.goto(backend.url);
  await expect(page).toHaveURL(/\/landing$/);
  return session;
}

const drawer = (page: Page) => page.getByTestId('drawer');
const openDrawer = (page: Page) => page.getByRole('button', { name: 'Account', exact: true }).click();

test('a guest opening the drawer meets only the sign-in prompt', async ({ page }) => {
  // No `signedInAs`, so nothing about a login is stored and the app treats the visitor as a guest.
  await arrangeDevice(page, { fresh: true, disclaimerAccepted: true });
  await page.goto(`${backend.url}/landing`);
  await openDrawer(page);
  await expect(drawer(page).getByText('Login Required !')).toBeVisible();
  // Checked after the prompt is visible, since a count of 0 would also hold for a drawer not drawn
  // yet.
  await expect(drawer(page).getByText('My Balance')).toHaveCount(0);
});

test("the drawer follows the user's record: a credit shows at once; with the wallet off there is no balance", async ({ page }) => {
  await backend.commit([{ op: 'update', path: userPath(USER.id), data: { walletBalance: 750, netWorth: 400 } }]);
  await signedIn(page);
  await openDrawer(page);
  await expect(drawer(page).getByTestId('my-balance')).toContainText('750.0');
  await expect(drawer(page).getByTestId('net-worth')).toContainText('400.0');
  // There is no reload between this write and the check, so the new balance has to reach the
  // drawer while it is open.
  await backend.commit([{ op: 'update', path: userPath(USER.id), data: { walletBalance: 1000.5 } }]);
  await expect(drawer(page).getByTestId('my-balance')).toContainText('1000.5');

  await backend.setNode(NODES.featureFlags, { wallet_enabled: false, contest_enabled: true });
  // The reload keeps the login: `arrangeDevice` clears and fills the storage once per test, and
  // the app reads the same session again.
  await page.reload();
  await openDrawer(page);
  // Net worth is awaited first to prove that the drawer has its data; only then does a missing
  // balance mean that the flag hid it.
  await expect(drawer(page).getByTestId('net-worth')).toBeVisible();
  await expect(drawer(page).getByText('My Balance')).toHaveCount(0);
});

test('the profile shows the skill badge and statistics of the record', async ({ page }) => {
  // The expected figures follow from this record. Three joined contests give a total of 3; only
  // contest `a` has a prize above 0 and rank 1, so 1 is won, and 1 of 3 is 33.3%, shown as 33% in
  // the sentence. The score 320.4 gets two decimals, and 123456 is grouped the Indian way as
  // 1,23,456.
  await backend.commit([
    {
      op: 'update',
      path: userPath(USER.id),
      data: { skillScore: 320.4, rank: 5, netWorth: 123456, achievements: ['First contest'], joinedContests: [{ leagueId: 'a', prize: 500, rank: 1 }, { leagueId: 'b', prize: 0, rank: 4 }, { leagueId: 'c', userPrize: 0 }] },
    },
  ]);
  await signedIn(page);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: /open profile/ }).click();
  await expect(page.getByText('Expert')).toBeVisible();
  await expect(page.getByTestId('skill-badge')).toBeVisible();
  await expect(page.getByText('Skill Score: 320.40')).toBeVisible();
  await expect(page.getByLabel('Overall Rank: #5')).toBeVisible();
  await expect(page.getByLabel('Net Worth: ₹1,23,456')).toBeVisible();
  await expect(page.getByLabel('Total Contests: 3')).toBeVisible();
  await expect(page.getByLabel('Won Contests: 1')).toBeVisible();
  await expect(page.getByText("You're ahead of 33%—keep aiming higher!")).toBeVisible();
  await expect(page.getByText('33.3%')).toBeVisible();
  await expect(page.getByText('First contest')).toBeVisible();
  await expect(page).toHaveTitle('Profile');
});

test('sign-out ends the session on the backend: the sign-in page now and after a reload', async ({ page }) => {
  // A session of its own, because the sign-out below ends it on the backend and the shared one
  // must stay valid for the tests that follow.
  const session = await signedIn(page, { own: true });
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: /open profile/ }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('You will be logout from this device.')).toBeVisible();
  // The profile's button and the dialog's confirmation carry the same name; the dialog's comes
  // later in the document.
  await page.getByRole('button', { name: 'Logout' }).last().click();
  await expect(page.getByText('Successfully logged out.')).toBeVisible();
  await expect(page).toHaveURL(/\/signin$/);
  // Asks with the token the test kept, not with the browser's storage, so a page that merely
  // forgot its token would fail here. It polls because the backend may end the session a little
  // after the page has moved on.
  await expect.poll(async () => (await fetch(`${backend.url}/cloud/auth/session`, { headers: { authorization: `Bearer ${session.token}` } })).status).toBe(401);
  // `cloudCall` throws with the status in its message, which is what the pattern matches.
  await expect(cloudCall(backend.url, 'docsGet', { body: { path: userPath(USER.id) }, token: session.token })).rejects.toThrow(/401/);
  // A reload stays on the signed-out road: nothing of the last user comes back.
  await page.reload();
  // The init script of `arrangeDevice` runs again on this reload but stops at its marker in the
  // session storage. Without `fresh` it would write the login back, and the user would appear
  // signed in again. Either address is accepted; the heading below settles which page is shown.
  await expect(page).toHaveURL(/\/(signin|welcome)$/);
  await expect(page.getByRole('heading', { name: 'Login/Register' })).toBeVisible();
});

test('a new picture from the settings becomes profileUrl and shows in the drawer', async ({ page }) => {
  const session = await signedIn(page);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveTitle('Settings');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  // The listener has to exist before the click, or the chooser's event could pass unseen; that is
  // why the promise is awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallary').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(page.getByTestId('picked-picture')).toBeVisible();
  // Typed with spaces around it on purpose: the stored name is expected to be `Diya P`, so they
  // must be trimmed on the way.
  await page.getByLabel('Name', { exact: true }).fill('  Diya P ');
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expect(page.getByText('Changes saved.')).toBeVisible();
  await expect(page).toHaveURL(/\/landing$/);

  const stored = (await readDoc<{ fullName: string; profileUrl: string }>(backend.url, userPath(USER.id), session.token))!;
  expect(stored.fullName).toBe('Diya P');
  // The object's path is one encoded segment of the address, so the slash between the folder and
  // the user's id appears as `%2F`.
  expect(stored.profileUrl).toContain('users_profile%2FdemoUser000000000002');
  // Back on the shell, whose drawer stayed open under the settings page.
  await expect(drawer(page).getByText('Diya P')).toBeVisible();
  // Drawn at its width: the stored address with the width step the avatar asks for.
  await expect(drawer(page).locator(`img[src^="${stored.profileUrl}"]`)).toHaveCount(1);
  // Fetched without a token: the address alone must serve the picture, with the type of the chosen
  // file.
  expect((await fetch(stored.profileUrl)).headers.get('content-type')).toBe('image/png');

  // The user's posts on their profile carry the new picture too.
  await page.goto(`${backend.url}/view_profile?id=${USER.id}`);
  await expect(page.getByRole('button', { name: /^Post by diya_invests/ }).first().locator(`img[src^="${stored.profileUrl}"]`)).toHaveCount(1);
});

test("a photo larger than the folder's limit is made a smaller JPEG before its upload", async ({ page }) => {
  const session = await signedIn(page);
  // A noisy picture, which no lossless format makes small: about 3.5 MB as a PNG.
  const photo = Buffer.from(
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 1100;
      canvas.height = 800;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(canvas.width, canvas.height);
      // Pixels are four bytes each, red, green, blue and alpha. Indexes 0, 1 and 2 get random
      // values and index 3 gets 255, so the picture is opaque and its noise leaves little for PNG
      // to compress.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      context.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      // A Blob cannot be returned from `evaluate`, whose result is serialised, so the bytes cross
      // as a plain array of numbers and become a Buffer on the test's side.
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    }),
  );
  // Guards the premise: were the photo within the limit, the size check at the end would pass
  // without any shrinking.
  expect(photo.length).toBeGreaterThan(MAX_PROFILE_PICTURE_BYTES);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallary').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByTestId('picked-picture')).toBeVisible();
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expect(page.getByText('Changes saved.')).toBeVisible();
  const stored = (await readDoc<{ profileUrl: string }>(backend.url, userPath(USER.id), session.token))!;
  const uploaded = await fetch(stored.profileUrl);
  // The file went in as a PNG, so a JPEG here shows that it was encoded anew. A size equal to the
  // limit is allowed.
  expect(uploaded.headers.get('content-type')).toBe('image/jpeg');
  expect((await uploaded.arrayBuffer()).byteLength).toBeLessThanOrEqual(MAX_PROFILE_PICTURE_BYTES);
});

test('feedback of 1 and 1001 characters is refused; 1000 are sent', async ({ page }) => {
  await signedIn(page);
  await page.goto(`${backend.url}/feedback`);
  await expect(page).toHaveTitle('Feedback');
  const field = page.getByLabel('Write Feedback');
  // The two limits report at different moments: the short text is refused on Submit, while the
  // long one is reported as soon as it is filled in. 1001 characters bring the message up and 1000
  // take it away, so 1000 is the longest text accepted.
  await field.fill('a');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Feedback is too short')).toBeVisible();
  await field.fill('x'.repeat(1001));
  await expect(page.getByText('Feedback is too long')).toBeVisible();
  await field.fill('y'.repeat(1000));
  await expect(page.getByText('Feedback is too long')).toHaveCount(0);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Feedback Submitted.')).toBeVisible();
});

/** Adds a public profile as the backend's profile writer would. */
async function addProfile(profile: { userid: string; username: string; bio?: string }) {
  // `profile` is spread last, so its values replace the defaults: a given bio wins over the empty
  // one. The lower-case name is derived here, `Alice` giving `alice`.
  const full: DocData = { bio: '', profileurl: '', email: '', department: '', gender: 'male', rank: 0, score: 0, status: 'active', usernameLower: profile.username.toLowerCase(), ...profile };
  // Writes the public profile alone; a test that needs the name to be taken also sets its index
  // entry.
  await backend.commit([{ op: 'set', path: publicUserPath(profile.userid), data: full }]);
}

test("another user's profile: none of a quiet user's posts; a post with a picture in both tabs", async ({ page }) => {
  await addProfile({ userid: 'quietUser00000000001', username: 'quiet_one', bio: 'Only watching' });
  await signedIn(page);
  // The profile shown is the one named in the query, while the signed-in user stays the demo user.
  await page.goto(`${backend.url}/view_profile?id=quietUser00000000001`);
  await expect(page).toHaveTitle('View Profile');
  await expect(page.getByText('Only watching')).toBeVisible();
  await expect(page.getByText('No Post')).toBeVisible();
  await page.getByRole('tab', { name: 'Media' }).click();
  await expect(page.getByText('No Media')).toBeVisible();

  // kabir_bulls's newest post carries a picture: first in both tabs.
  await page.goto(`${backend.url}/view_profile?id=demoUser000000000003`);
  // The department the backend published from the address, shortened.
  await expect(page.getByText('KABIR_BULL..', { exact: true })).toBeVisible();
  const newest = page.getByRole('button', { name: /^Post by kabir_bulls/ }).first();
  await expect(newest.getByTestId('post-picture').locator('img')).toHaveJSProperty('complete', true);
  // The label reads `Post by kabir_bulls: ` followed by the post's text. With the prefix cut off,
  // the text finds the same post in the Media tab, where its picture is named `Picture of a post:
  // ` and that text, so the demo post's wording need not be repeated here.
  const text = (await newest.getAttribute('aria-label'))!.replace(/^Post by kabir_bulls: /, '');
  await page.getByRole('tab', { name: 'Media' }).click();
  const picture = page.getByRole('button', { name: `Picture of a post: ${text}` });
  await expect(picture.locator('img')).toHaveJSProperty('complete', true);
  await picture.click();
  await expect(page).toHaveURL(/\/view_post/);
});

test('the legacy editor refuses "alice " while Alice holds the name, and the backend refuses it too', async ({ page }) => {
  // Alice holds the name in both places, the index entry and the public profile. The attempt
  // `alice ` differs in case and in a trailing space, so a refusal shows that neither makes a name
  // free.
  await backend.commit([{ op: 'set', path: usernameIndexPath('Alice'), data: { userId: 'aliceUser00000000001' } }]);
  await addProfile({ userid: 'aliceUser00000000001', username: 'Alice' });
  const session = await signedIn(page);
  await page.goto(`${backend.url}/editprofile`);
  await expect(page).toHaveTitle('Edit Profile');
  const name = page.getByLabel('Username', { exact: true });
  // Waits for the stored name to load, so that the fill below replaces it and is not overtaken by
  // it.
  await expect(name).toHaveValue('diya_invests');
  await name.fill('alice ');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('This username is already in use! Try Another.')).toBeVisible();
  // Goes round the page's own check to the route itself. A plain `fetch` is used because the
  // refusal is the expected answer, and `cloudCall` would throw on it.
  const refused = await fetch(`${backend.url}/api/updatePublicProfile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
    body: JSON.stringify({ userId: USER.id, username: 'alice ' }),
  });
  expect(refused.status).toBe(409);

  // The user's own name needs no check: a new bio and icon are saved.
  await name.fill('diya_invests');
  await page.getByLabel('Bio', { exact: true }).fill('Long-term investor');
  await page.getByRole('button', { name: 'Choose profile icon' }).click();
  await expect(page.getByText('Select Profile Picture')).toBeVisible();
  await page.getByRole('radio', { name: 'Profile icon 3' }).click();
  // Both the dialog and the page have an Update button, so this one is looked up inside the
  // dialog. The page's own is pressed after the dialog has gone, when the name matches one button
  // again.
  await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Select Profile Picture')).toHaveCount(0);
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Profile Updated.')).toBeVisible();
  // Reads without a token, as any visitor may read a public profile. While the document is missing
  // or still has the old bio, the poll goes on.
  await expect.poll(async () => (await readDoc<{ bio: string }>(backend.url, publicUserPath(USER.id)))?.bio).toBe('Long-term investor');
  const mine = (await readDoc<{ username: string; profileurl: string }>(backend.url, publicUserPath(USER.id)))!;
  expect(mine.username).toBe('diya_invests');
  expect(mine.profileurl).toContain('profile_icons%2Ficon_3');
});
