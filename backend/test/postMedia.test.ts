// Post pictures no post names are swept after a day; the admin route hides a post's text and picture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, postDateText, type DocData } from '@tickora/protocol';
import { localAdmin } from '../src/admin';
import { localAdminFiles } from '../src/adminFiles';
import { ORPHAN_PICTURE_AGE_MS, sweepPostMedia } from '../src/jobs/postMedia';
import { encodePng } from '../src/png';
import { loadSettings } from '../src/settings';
import { Client, signIn, startServer, TestClock, type TestServer } from './helpers';

/**
 * Must have at least 32 characters, or loadSettings refuses to start the server.
 */
const ADMIN_TOKEN = 'a-made-up-admin-token-of-forty-characters';
const PNG = encodePng(2, 2, () => [1, 2, 3]);
const clock = new TestClock();
let srv: TestServer;
let aarav: Client;

const doc = (path: string) => srv.server.cloud.documents.store.get(path).data as DocData | null;
/**
 * Looks in the files table itself, so a case can tell that a picture's row is gone and not merely
 * that its URL is refused. A missing row gives undefined.
 */
const fileRow = (path: string) => srv.server.cloud.db.prepare('SELECT path FROM files WHERE path = ?').get(path);
/**
 * Uploads as aarav through the HTTP route and returns the download URL, which is the value a post
 * stores in mediaurl. The path is encoded because it contains a slash and travels in the query
 * string.
 */
const upload = async (name: string): Promise<string> => {
  const r = await aarav.raw('POST', `/cloud/files/upload?path=${encodeURIComponent(`post_medias/${name}`)}`, new Uint8Array(PNG), { 'content-type': 'image/png' });
  expect(r.status).toBe(200);
  return r.body.downloadUrl as string;
};

/** A post by demoUser000000000001 with the picture at `mediaurl`, written through the rules. */
async function post(id: string, mediaurl: string): Promise<void> {
  // The profile fields are copied from the user document, since a post whose name, picture or
  // gender differs from its author's is refused.
  const author = doc('users/demoUser000000000001')!;
  const data = {
    date: postDateText(clock.t),
    likedby: [],
    mediaurl,
    profileurl: author.profileUrl,
    gender: author.gender,
    parentid: '-1',
    postid: id,
    text: 'Look at this chart',
    userid: 'demoUser000000000001',
    username: author.username,
  };
  expect((await aarav.post('/cloud/docs/commit', { writes: [{ op: 'set', path: `posts/${id}`, data }] })).status).toBe(200);
}

beforeAll(async () => {
  srv = await startServer({ env: { ADMIN_TOKEN }, deps: { now: clock.now } });
  aarav = await signIn(srv, '+919000000001');
});
afterAll(() => srv.stop());

describe('the sweep of post pictures', () => {
  // Each picture stands for one situation: named by its post, without any post, with a post that
  // names no picture, and replaced by another upload under the same id.
  it('removes pictures older than a day that no post names, and only those', async () => {
    const named = await upload('kept1.png');
    await post('kept1', named);
    const orphanUrl = await upload('orphan1.png');
    await upload('other1.png');
    // The text 'null' is how a post says it has no picture, so other1.png is unnamed although a
    // post with the same id exists.
    await post('other1', 'null');
    // A post names one picture; an older upload of another kind under its id is not it.
    await upload('swapped1.png');
    // The inner upload runs first and the post names the .jpg, which leaves swapped1.png unnamed.
    // Matching on the id alone would wrongly keep it.
    await post('swapped1', await upload('swapped1.jpg'));
    // Everything uploaded so far is now old enough to be swept. young1.png comes after the step
    // and must survive on its age alone, as no post names it.
    clock.advance(ORPHAN_PICTURE_AGE_MS);
    await upload('young1.png');

    const removed = await sweepPostMedia(localAdmin(srv.server.cloud), localAdminFiles(srv.server.cloud), clock.t);
    // Sorted because the order in which the sweep reports its removals does not matter.
    expect(removed.sort()).toEqual(['post_medias/orphan1.png', 'post_medias/other1.png', 'post_medias/swapped1.png']);
    for (const name of ['kept1.png', 'swapped1.jpg', 'young1.png']) expect(fileRow(`post_medias/${name}`)).toBeDefined();
    for (const name of ['orphan1.png', 'other1.png', 'swapped1.png']) expect(fileRow(`post_medias/${name}`)).toBeUndefined();
    expect([403, 404]).toContain((await fetch(orphanUrl)).status);
    expect((await fetch(named)).status).toBe(200);
  });

  it('keeps every demo post picture', async () => {
    // Thirty times the age limit ahead, no picture is protected by being young, so the demo
    // pictures stay only because posts name them.
    const removed = await sweepPostMedia(localAdmin(srv.server.cloud), localAdminFiles(srv.server.cloud), clock.t + 30 * ORPHAN_PICTURE_AGE_MS);
    expect(removed.filter((p) => p.includes('demo_post'))).toEqual([]);
  });
});

describe('POST /admin/posts/hide', () => {
  // Sends the request from a client that has not signed in, so only the bearer token can admit it.
  // A null token leaves the header out altogether, and postId is unknown so that a case can send a
  // number.
  const hide = (postId: unknown, token: string | null = ADMIN_TOKEN) =>
    new Client(srv).raw('POST', '/admin/posts/hide', JSON.stringify({ postId }), {
      'content-type': 'application/json',
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    });

  it('blanks the text and picture, keeps the likes, and removes the picture file at once', async () => {
    const url = await upload('hidden1.png');
    await post('hidden1', url);
    const diya = await signIn(srv, '+919000000002');
    // A like from a second user gives the post something that hiding must not lose.
    await diya.call('/cloud/docs/commit', { writes: [{ op: 'update', path: 'posts/hidden1', data: { likedby: FieldValue.arrayUnion('demoUser000000000002') } }] });
    const r = await hide('hidden1');
    expect([r.status, r.body]).toEqual([200, { postId: 'hidden1' }]);
    expect(doc('posts/hidden1')).toMatchObject({ text: '', mediaurl: 'null', likedby: ['demoUser000000000002'], userid: 'demoUser000000000001', parentid: '-1' });
    // The clock has not moved and no sweep has run, so the route itself removed the file.
    expect(fileRow('post_medias/hidden1.png')).toBeUndefined();
    expect([403, 404]).toContain((await fetch(url)).status);
  });

  // Uses the kept1 post and picture made by the sweep case, which has to run first. The wrong
  // tokens are one character too long and one too short, so a comparison that looks only at a
  // common beginning would fail. A bad id gives 400, while a well-formed id without a post gives
  // 404.
  it.each<[string, unknown, string | null, number]>([
    ['without the token', 'kept1', null, 401],
    ['with another token', 'kept1', `${ADMIN_TOKEN}x`, 401],
    ['with the token cut short', 'kept1', ADMIN_TOKEN.slice(0, -1), 401],
    ['of no post', 'nothing_here', ADMIN_TOKEN, 404],
    ['of a path', 'a/b', ADMIN_TOKEN, 400],
    ['of an empty id', '', ADMIN_TOKEN, 400],
    ['of an id that is no text', 5, ADMIN_TOKEN, 400],
  ])('a request %s is refused and changes nothing', async (_case, postId, token, status) => {
    const before = doc('posts/kept1');
    expect((await hide(postId, token)).status).toBe(status);
    expect(doc('posts/kept1')).toEqual(before);
    expect(fileRow('post_medias/kept1.png')).toBeDefined();
  });

  it('does not exist without an ADMIN_TOKEN', async () => {
    // A second server without the setting; the first one has the route for its whole life.
    const plain = await startServer();
    try {
      const r = await new Client(plain).post('/admin/posts/hide', { postId: 'demo_post_bank_rally' });
      expect(r.status).toBe(404);
      expect(plain.server.cloud.documents.store.get('posts/demo_post_bank_rally').data?.text).not.toBe('');
    } finally {
      await plain.stop();
    }
  });

  it('an ADMIN_TOKEN shorter than a session secret stops start-up', () => {
    expect(() => loadSettings({ ADMIN_TOKEN: 'short' })).toThrow(/ADMIN_TOKEN must be at least 32 characters/);
  });
});
