/*
 * Drives the community pages end to end with every user in a browser context of their own: posts,
 * mentions, replies, likes, pictures, blogs and notifications. `openAs` prepares a context and its
 * stored login before anything loads, `toFeed` then walks a signed-in page to the Tweets tab, and
 * `feedCard` and `likeOf` narrow later steps to one post. The first three tests use the configured
 * base URL; the last starts a backend of its own, since it replaces whole notification documents
 * and reads them back. What one user does is checked on the other user's screen, so both pages
 * must be in place before the action under test.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { istText, notificationsPath, postDateText, type Value } from '@tickora/protocol';
import { startAdminBackend } from '../support/adminBackend';
import { arrangeDevice, readDoc, signInByPhone, type CloudSession } from '../support/device';

// Two demo users, each signed in in a browser context of their own, meet in the community pages.
interface DemoUser {
  id: string;
  username: string;
  phoneNo: string;
}
/**
 * Resolved from this module's own address, so the working directory the tests start in does not
 * matter.
 */
const seeded = JSON.parse(readFileSync(fileURLToPath(new URL('../../backend/seed/users.json', import.meta.url)), 'utf8')) as { users: DemoUser[] };
/**
 * The roles go by position in the seed: the first user writes, the second reads. At least two
 * users are needed there, and the mention test types the first three characters of the reader's
 * username.
 */
const [AUTHOR, READER] = seeded.users;
const { blogs } = JSON.parse(readFileSync(fileURLToPath(new URL('../../backend/seed/blogs.json', import.meta.url)), 'utf8')) as {
  blogs: { title: string; author: string; content: string; createdHoursAgo: number }[];
};
// A 4×4 PNG: a picture the backend's picture check accepts.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAIElEQVR4AQXBAQEAAACCIH47voCmaRpN0zSapmk0TdMOVqIXoW1OzEIAAAAASUVORK5CYII=',
  'base64',
);

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Returns a page that has not navigated yet; the caller does the first `goto` and closes the
 * page's context at the end. A null `user` makes a guest, for whom a `session` passed along is
 * ignored.
 */
async function openAs(browser: Browser, baseURL: string, user: DemoUser | null, session?: CloudSession): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // A session handed in is used as it is; the phone sign-in runs only without one. The
  // notifications test relies on this, because it needs the same tokens again for its direct
  // reads.
  const signedIn = user ? (session ?? (await signInByPhone(baseURL, user.phoneNo))) : undefined;
  await arrangeDevice(page, { fresh: true, isFirstTime: false, disclaimerAccepted: true, signedInAs: user ? { userId: user.id, session: signedIn } : undefined });
  return page;
}

/**
 * Works only for a signed-in page: the start address has to lead to `/landing`. A guest meets the
 * introduction first, so the guest test walks its own way to the feed.
 */
async function toFeed(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/landing$/);
  await page.getByTestId('bottom-navigation').getByRole('tab', { name: 'Insights' }).click();
  // Role names match on any part by default; `exact` keeps out a tab that merely contains the
  // word.
  await page.getByRole('tab', { name: 'Tweets', exact: true }).click();
  await expect(page.getByTestId('post-feed')).toBeVisible();
}

/** The feed card whose text holds `text`. */
const feedCard = (page: Page, text: string) => page.getByTestId(/^feed-post-/).filter({ hasText: text });
/**
 * Takes the first like button in the scope, so a scope holding several does not fail Playwright's
 * one-match rule.
 */
const likeOf = (scope: ReturnType<Page['getByTestId']>) => scope.getByTestId('like-button').first();

test('a post with a picture and a mention reaches the other user; replies and likes count once per user on both screens', async ({ browser, baseURL }) => {
  test.setTimeout(180_000);
  const author = await openAs(browser, baseURL!, AUTHOR);
  const reader = await openAs(browser, baseURL!, READER);
  await toFeed(author);
  await toFeed(reader);
  // The time in the text sets this run's post apart from others in the feed, which lets `feedCard`
  // find it by text alone.
  const text = `Markets at noon ${Date.now()}`;

  // The author writes, mentions through the "@" list and picks a picture (a file input on the web).
  await author.getByTestId('compose-button').click();
  await expect(author.getByTestId('compose-page')).toBeVisible();
  const field = author.getByTestId('compose-field');
  // Typed key by key, so the field sees the "@" and the letters after it arrive one at a time, as
  // the mention list needs in order to follow them.
  await field.pressSequentially(`${text} with @${READER.username.slice(0, 3)}`);
  await author.getByTestId('mention-list').getByRole('button', { name: `@${READER.username}` }).click();
  // Picking a name replaces the three letters typed with the whole username and adds a space. The
  // exact match would catch a doubled "@" or leftover letters.
  await expect(field).toHaveValue(`${text} with @${READER.username} `);
  // The wait starts before the tap and is awaited after it. Started later it could miss the event;
  // awaited here it would block the tap that causes it.
  const chooser = author.waitForEvent('filechooser');
  await author.getByTestId('pick-gallery').click();
  await (await chooser).setFiles({ name: 'noon.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(author.getByTestId('picked-picture')).toBeVisible();
  await author.getByTestId('send-button').click();
  await expect(author.getByText('Your Post sent.')).toBeVisible();
  await expect(author.getByTestId('compose-page')).toHaveCount(0);

  // The reader's feed shows it live, picture and mention included.
  const card = feedCard(reader, text);
  await expect(card).toBeVisible();
  await expect(card.getByRole('button', { name: 'Post picture' })).toBeVisible();

  // Both open the post; the reader replies.
  // The card's own text, not the copy it measures its lines with while it lays out.
  await feedCard(author, text).getByText(text).last().click();
  await card.getByText(text).last().click();
  // Both pages must show the post before the reply goes out. Otherwise the author's "1 Comments"
  // could come from a first load rather than from a live update.
  for (const p of [author, reader]) await expect(p.getByText('0 Comments')).toBeVisible();
  await reader.getByTestId('reply-field').fill('Agreed, banks again');
  await reader.getByTestId('send-button').click();
  await expect(reader.getByText('Your Post sent.')).toBeVisible();
  for (const p of [author, reader]) {
    await expect(p.getByText('1 Comments')).toBeVisible();
    await expect(p.getByTestId(/^reply-/).filter({ hasText: 'Agreed, banks again' })).toBeVisible();
  }
  await expect(reader.getByTestId('reply-field')).toHaveValue('');

  // Likes: each user's own id once; the count is the same on both screens.
  const postCard = (p: Page) => p.getByTestId('post-card');
  // The number is shared, the pressed state is each viewer's own. With `likes(1, true, false)`
  // both screens read "Like, 1", while only the author's button is pressed.
  const likes = async (n: number, authorLiked: boolean, readerLiked: boolean) => {
    for (const p of [author, reader]) await expect(likeOf(postCard(p))).toHaveAccessibleName(`Like, ${n}`);
    await expect(likeOf(postCard(author))).toHaveAttribute('aria-pressed', String(authorLiked));
    await expect(likeOf(postCard(reader))).toHaveAttribute('aria-pressed', String(readerLiked));
  };
  await likeOf(postCard(author)).click();
  await likes(1, true, false);
  await likeOf(postCard(reader)).click();
  await likes(2, true, true);
  // A second tap by the same user takes their like back: the count went 0, 1, 2 and now returns to
  // 1, with the reader's like untouched.
  await likeOf(postCard(author)).click();
  await likes(1, false, true);

  // The mention opens the profile of the user it names.
  await reader.goBack();
  await expect(reader.getByTestId('post-feed')).toBeVisible();
  await feedCard(reader, text).getByRole('link', { name: `@${READER.username}` }).first().click();
  await expect(reader).toHaveURL(/\/view_profile$/);
  await author.context().close();
  await reader.context().close();
});

test("a guest reads the feed, but a like opens \"Login Required !\" and writes nothing", async ({ browser, baseURL }) => {
  const guest = await openAs(browser, baseURL!, null);
  await guest.goto('/');
  // "Next" stands twice because two introduction steps carry that button. The labels have to match
  // what the pages show, letter for letter.
  for (const label of ['Next', 'Next', 'Get Stared']) await guest.getByRole('button', { name: label }).click();
  await guest.getByRole('button', { name: 'Skip' }).click();
  await guest.getByTestId('bottom-navigation').getByRole('tab', { name: 'Insights' }).click();
  await guest.getByRole('tab', { name: 'Tweets', exact: true }).click();
  const first = guest.getByTestId(/^feed-post-/).first();
  // The label carries the count, as in "Like, 4", so comparing it before and after the tap shows
  // whether the number moved.
  const before = await likeOf(first).getAttribute('aria-label');
  await likeOf(first).click();
  await expect(guest.getByText('Login Required !')).toBeVisible();
  await expect(likeOf(first)).toHaveAttribute('aria-label', before!);
  await guest.context().close();
});

test('the viewer opens a post picture and zooms it; a blog opens in full', async ({ browser, baseURL }) => {
  const page = await openAs(browser, baseURL!, AUTHOR);
  await toFeed(page);
  // Needs at least one post with a picture in the feed; the test does not create one.
  await page.getByRole('button', { name: 'Post picture' }).first().click();
  await expect(page).toHaveURL(/\/view_image$/);
  const zoomed = page.getByTestId('zoomable');
  // Reads the horizontal scale from the computed transform. "none" becomes an empty string, which
  // `DOMMatrix` takes as the identity, giving 1; `matrix(1.5, 0, 0, 1.5, 0, 0)` gives 1.5.
  const scaleOf = async () => zoomed.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform === 'none' ? '' : getComputedStyle(el).transform).a);
  expect(await scaleOf()).toBeCloseTo(1);
  await zoomed.dblclick();
  // Polled, because the scale may still be growing when the double click returns.
  await expect.poll(scaleOf).toBeGreaterThan(1.2);
  await page.getByRole('button', { name: 'Back' }).click();

  // The newest demo blog, whole: its title, author and every word of its content.
  const newest = [...blogs].sort((a, b) => a.createdHoursAgo - b.createdHoursAgo)[0];
  await page.getByRole('tab', { name: 'Blogs', exact: true }).click();
  // The first link has to be the blog with the smallest `createdHoursAgo`: for ages 30, 2 and 5
  // the sort above puts 2 in front. A list in another order fails at the title.
  await page.getByTestId('blog-list').getByRole('link').first().click();
  await expect(page).toHaveURL(/\/view_blog$/);
  await expect(page.getByRole('heading', { name: newest.title })).toBeVisible();
  await expect(page.getByText(newest.author, { exact: true })).toBeVisible();
  await expect(page.getByText(newest.content, { exact: true })).toBeVisible();
  await page.context().close();
});

test("the other user's reply and like bring notifications, newest first, that open the post; rank news does nothing; Clear All keeps one added meanwhile and only the caller's", async ({ browser }) => {
  test.setTimeout(180_000);
  // Started outside the `try`, so the `finally` only ever stops a backend that did start.
  const backend = await startAdminBackend({ TICKORA_TEST: '1' });
  try {
    // Builds a stored notification dated back from now: 3 hours is 10,800,000 ms earlier, written
    // as IST text. The ages matter, since the page is expected to list newest first.
    const note = (id: string, message: string, msgtype: string, hoursAgo: number, postid = '') => ({ id, message, msgtype, date: istText(Date.now() - hoursAgo * 3_600_000), postid });
    const rank = note('rank:weekly', 'You are ranked 3 in Nifty Weekly', 'rank', 3);
    // Lives in the reader's document and is never touched again; finding it unchanged at the end
    // shows that clearing the author's list stayed within that list.
    const readersOwn = note('rank:readers', 'You are ranked 9 in Nifty Weekly', 'rank', 2);
    const postId = `noon_${Date.now()}`;
    const text = `Banks lead at noon ${Date.now()}`;
    // Gives each user exactly one known notification before anyone signs in, so the row counts
    // below can be exact.
    await backend.commit([
      { op: 'set', path: notificationsPath(AUTHOR.id), data: { notifications: [rank] } },
      { op: 'set', path: notificationsPath(READER.id), data: { notifications: [readersOwn] } },
      {
        op: 'set',
        path: `posts/${postId}`,
        data: { date: postDateText(Date.now()), likedby: [], mediaurl: 'null', profileurl: '', gender: 'Male', parentid: '-1', postid: postId, text, userid: AUTHOR.id, username: AUTHOR.username },
      },
    ]);
    // The sessions are kept for two uses: `openAs` stores them on the devices, and `readDoc` needs
    // their tokens to read each user's own document.
    const authorSession = await signInByPhone(backend.url, AUTHOR.phoneNo);
    const readerSession = await signInByPhone(backend.url, READER.phoneNo);
    const author = await openAs(browser, backend.url, AUTHOR, authorSession);
    const reader = await openAs(browser, backend.url, READER, readerSession);

    // The reader replies to the author's post, then likes it.
    await toFeed(reader);
    await feedCard(reader, text).getByText(text).last().click();
    await reader.getByTestId('reply-field').fill('Agreed, banks again');
    await reader.getByTestId('send-button').click();
    await expect(reader.getByText('1 Comments')).toBeVisible();
    await likeOf(reader.getByTestId('post-card')).click();
    // Waits for the like to show before the author's page opens. The reply came first and the like
    // second, which fixes their order in the author's list.
    await expect(likeOf(reader.getByTestId('post-card'))).toHaveAccessibleName('Like, 1');

    // The author's bell: the like, the reply, then the older rank news.
    await author.goto('/');
    await expect(author).toHaveURL(/\/landing$/);
    await author.getByRole('button', { name: 'Notifications' }).click();
    await expect(author).toHaveURL(/\/notification$/);
    const rows = author.getByTestId('notification-row');
    // Three rows are the seeded rank news plus the reply and the like; the longer timeout leaves
    // time for those two to arrive.
    await expect(rows).toHaveCount(3, { timeout: 15_000 });
    await expect(rows.nth(0)).toContainText(`${READER.username} liked your post`);
    await expect(rows.nth(1)).toContainText(`${READER.username} replied to your post`);
    await expect(rows.nth(2)).toContainText(rank.message);

    // Rank news stays put; the reply opens the post it is about.
    await rows.nth(2).click();
    await expect(author.getByTestId('notification-page')).toBeVisible();
    await expect(author).toHaveURL(/\/notification$/);
    await rows.nth(1).click();
    await expect(author).toHaveURL(/\/view_post$/);
    await expect(author.getByTestId('post-card').getByText(text).last()).toBeVisible();
    await author.goBack();
    await expect(author).toHaveURL(/\/notification$/);

    // "Clear All": the backend adds one while the dialog is open; it stays.
    await author.getByTestId('clear-all').click();
    await expect(author.getByText('All notifications will be removed.')).toBeVisible();
    const path = notificationsPath(AUTHOR.id);
    // Read while the dialog is open, so it holds the three notifications the author was asked
    // about.
    const before = await readDoc<{ notifications: Value[] }>(backend.url, path, authorSession.token);
    const late = note('rank:late', 'You are ranked 1 in Sensex Sprint', 'rank', 0);
    // Writes those three back with `late` appended, making four. After "OK" one must remain:
    // clearing removes the three and leaves the newcomer, which emptying the whole document would
    // lose.
    await backend.commit([{ op: 'set', path, data: { notifications: [...before!.notifications, late] } }]);
    await author.getByRole('button', { name: 'OK' }).click();
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(late.message);
    // Checks the stored document as well as the screen, since a row could vanish from the page
    // without being removed from the backend.
    expect(await readDoc(backend.url, path, authorSession.token)).toEqual({ notifications: [late] });
    expect(await readDoc(backend.url, notificationsPath(READER.id), readerSession.token)).toEqual({ notifications: [readersOwn] });
    await author.context().close();
    await reader.context().close();
  } finally {
    // Runs when an expectation fails too, so no backend outlives the test.
    await backend.stop();
  }
});
