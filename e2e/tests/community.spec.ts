import { expect, test, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { arrangeDevice, signInByPhone } from '../support/device';

// Two demo users, each signed in in a browser context of their own, meet in the community pages.
interface DemoUser {
  id: string;
  username: string;
  phoneNo: string;
}
const seeded = JSON.parse(readFileSync(fileURLToPath(new URL('../../backend/seed/users.json', import.meta.url)), 'utf8')) as { users: DemoUser[] };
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

async function openAs(browser: Browser, baseURL: string, user: DemoUser | null): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const session = user ? await signInByPhone(baseURL, user.phoneNo) : undefined;
  await arrangeDevice(page, { fresh: true, isFirstTime: false, disclaimerAccepted: true, signedInAs: user ? { userId: user.id, session } : undefined });
  return page;
}

async function toFeed(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/landing$/);
  await page.getByTestId('bottom-navigation').getByRole('tab', { name: 'Insights' }).click();
  await page.getByRole('tab', { name: 'Tweets', exact: true }).click();
  await expect(page.getByTestId('post-feed')).toBeVisible();
}

/** The feed card whose text holds `text`. */
const feedCard = (page: Page, text: string) => page.getByTestId(/^feed-post-/).filter({ hasText: text });
const likeOf = (scope: ReturnType<Page['getByTestId']>) => scope.getByTestId('like-button').first();

test('a post with a picture and a mention reaches the other user; replies and likes count once per user on both screens', async ({ browser, baseURL }) => {
  test.setTimeout(180_000);
  const author = await openAs(browser, baseURL!, AUTHOR);
  const reader = await openAs(browser, baseURL!, READER);
  await toFeed(author);
  await toFeed(reader);
  const text = `Markets at noon ${Date.now()}`;

  // The author writes, mentions through the "@" list and picks a picture (a file input on the web).
  await author.getByTestId('compose-button').click();
  await expect(author.getByTestId('compose-page')).toBeVisible();
  const field = author.getByTestId('compose-field');
  await field.pressSequentially(`${text} with @${READER.username.slice(0, 3)}`);
  await author.getByTestId('mention-list').getByRole('button', { name: `@${READER.username}` }).click();
  await expect(field).toHaveValue(`${text} with @${READER.username} `);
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
  const likes = async (n: number, authorLiked: boolean, readerLiked: boolean) => {
    for (const p of [author, reader]) await expect(likeOf(postCard(p))).toHaveAccessibleName(`Like, ${n}`);
    await expect(likeOf(postCard(author))).toHaveAttribute('aria-pressed', String(authorLiked));
    await expect(likeOf(postCard(reader))).toHaveAttribute('aria-pressed', String(readerLiked));
  };
  await likeOf(postCard(author)).click();
  await likes(1, true, false);
  await likeOf(postCard(reader)).click();
  await likes(2, true, true);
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
  for (const label of ['Next', 'Next', 'Get Stared']) await guest.getByRole('button', { name: label }).click();
  await guest.getByRole('button', { name: 'Skip' }).click();
  await guest.getByTestId('bottom-navigation').getByRole('tab', { name: 'Insights' }).click();
  await guest.getByRole('tab', { name: 'Tweets', exact: true }).click();
  const first = guest.getByTestId(/^feed-post-/).first();
  const before = await likeOf(first).getAttribute('aria-label');
  await likeOf(first).click();
  await expect(guest.getByText('Login Required !')).toBeVisible();
  await expect(likeOf(first)).toHaveAttribute('aria-label', before!);
  await guest.context().close();
});

test('the viewer opens a post picture and zooms it; a blog opens in full', async ({ browser, baseURL }) => {
  const page = await openAs(browser, baseURL!, AUTHOR);
  await toFeed(page);
  await page.getByRole('button', { name: 'Post picture' }).first().click();
  await expect(page).toHaveURL(/\/view_image$/);
  const zoomed = page.getByTestId('zoomable');
  const scaleOf = async () => zoomed.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform === 'none' ? '' : getComputedStyle(el).transform).a);
  expect(await scaleOf()).toBeCloseTo(1);
  await zoomed.dblclick();
  await expect.poll(scaleOf).toBeGreaterThan(1.2);
  await page.getByRole('button', { name: 'Back' }).click();

  // The newest demo blog, whole: its title, author and every word of its content.
  const newest = [...blogs].sort((a, b) => a.createdHoursAgo - b.createdHoursAgo)[0];
  await page.getByRole('tab', { name: 'Blogs', exact: true }).click();
  await page.getByTestId('blog-list').getByRole('link').first().click();
  await expect(page).toHaveURL(/\/view_blog$/);
  await expect(page.getByRole('heading', { name: newest.title })).toBeVisible();
  await expect(page.getByText(newest.author, { exact: true })).toBeVisible();
  await expect(page.getByText(newest.content, { exact: true })).toBeVisible();
  await page.context().close();
});
