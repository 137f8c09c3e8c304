// The posts collection and its pictures tried as a malicious client would: every refusal leaves the
// data as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, MAX_POST_PICTURE_BYTES, postDateText, type DocData, type Write } from '@tickora/protocol';
import { encodePng } from '../src/png';
import { Client, signIn, startServer, TestClock, type TestServer } from './helpers';

const clock = new TestClock();
let srv: TestServer;
let guest: Client;
let aarav: Client; // demoUser000000000001
let diya: Client; // demoUser000000000002
let rohan: Client; // demoUser000000000005, banned below
let stranger: Client; // signed in, no user document

/**
 * Ten bytes sent as image/jpeg. The upload accepts them, so it does not ask for a whole picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = encodePng(2, 2, () => [10, 20, 30]);
// Seeded threads: a top-level post, one of its replies and an answer to that reply.
const TOP = 'demo_post_bank_rally';
/**
 * The seeded ids build on one another, one suffix for each level. ANSWER is at the deepest level,
 * so a reply to it must be refused.
 */
const REPLY = `${TOP}_r1`;
const ANSWER = `${REPLY}_a1`;

const doc = (path: string) => srv.server.cloud.documents.store.get(path).data;
const user = (id: string) => doc(`users/${id}`) as DocData;
/**
 * Sends all the given writes in one commit and hands back the response, so a case can check the
 * status of a refusal.
 */
const commit = (c: Client, ...writes: Write[]) => c.post('/cloud/docs/commit', { writes });
const setPost = (id: string, data: DocData): Write => ({ op: 'set', path: `posts/${id}`, data });
const upload = (c: Client, path: string, bytes: Buffer, type = 'image/jpeg') =>
  c.raw('POST', `/cloud/files/upload?path=${encodeURIComponent(path)}`, new Uint8Array(bytes), { 'content-type': type });
const fileRow = (path: string) => srv.server.cloud.db.prepare('SELECT size FROM files WHERE path = ?').get(path);

let nextId = 0;
/**
 * The counter gives each case a post of its own, which is needed because an existing post can
 * never be written over.
 */
const freshId = () => `p${++nextId}x${clock.t}`;

/** What the app writes for a new post by `authorId`. */
function postBy(authorId: string, id: string, over: DocData = {}): DocData {
  // Read from the stored user at the time of the call, so the default result is a post the rules
  // accept. `over` is spread last, and a case can spoil exactly one field with it.
  const author = user(authorId);
  return {
    date: postDateText(clock.t),
    likedby: [],
    mediaurl: 'null',
    profileurl: author.profileUrl as string,
    gender: author.gender as string,
    parentid: '-1',
    postid: id,
    text: 'Banks look strong today',
    userid: authorId,
    username: author.username as string,
    ...over,
  };
}

// rohan is banned only after signing in, so he holds a session and it is his user document that
// gets him refused. The merge keeps his other fields, which postBy reads. The stranger can sign in
// but has no user document.
beforeAll(async () => {
  srv = await startServer({ deps: { now: clock.now } });
  guest = new Client(srv);
  aarav = await signIn(srv, '+919000000001');
  diya = await signIn(srv, '+919000000002');
  rohan = await signIn(srv, '+919000000005');
  stranger = await signIn(srv, '+919300000009');
  srv.server.cloud.documents.adminSet('users/demoUser000000000005', { status: 'banned' }, true);
});
afterAll(() => srv.stop());

describe('reading', () => {
  it('anyone, guests too, reads the feed and a post', async () => {
    // The same feed query as a client would send, newest first, made without signing in.
    const feed = await guest.call('/cloud/docs/query', { query: { collection: 'posts', orderBy: [{ field: 'date', direction: 'desc' }] } });
    expect(feed.docs.length).toBeGreaterThan(50);
    expect((await guest.call('/cloud/docs/get', { path: `posts/${TOP}` })).exists).toBe(true);
  });
});

describe('creating a post', () => {
  // Accepted values close to the limits. Adding 456 to the milliseconds gives a date with six
  // decimals. A thousand emoji take 2000 code units yet pass, so the limit of 1000 counts
  // characters. The rows hold functions because the table is built before beforeAll has started
  // the server that postBy reads from.
  it.each<[string, (id: string) => DocData]>([
    ['a top-level post', (id) => postBy('demoUser000000000001', id)],
    ['a reply to a post', (id) => postBy('demoUser000000000001', id, { parentid: TOP })],
    ['an answer to a reply', (id) => postBy('demoUser000000000001', id, { parentid: REPLY })],
    ['dated four minutes ago, with microseconds', (id) => postBy('demoUser000000000001', id, { date: `${postDateText(clock.t - 4 * 60_000)}456` })],
    ['of exactly 1000 characters', (id) => postBy('demoUser000000000001', id, { text: 'x'.repeat(1000) })],
    ['of 1000 emoji (2000 code units)', (id) => postBy('demoUser000000000001', id, { text: '😀'.repeat(1000) })],
  ])('%s is stored as written', async (_case, make) => {
    const id = freshId();
    const data = make(id);
    expect((await commit(aarav, setPost(id, data))).status).toBe(200);
    // Equal in full, so the server neither adds fields nor changes the text or date.
    expect(doc(`posts/${id}`)).toEqual(data);
  });

  it('with its own picture, and an empty text', async () => {
    const id = freshId();
    // The picture goes up first because the post has to name its download URL, and the file
    // carries the post's own id. With a picture, the text may be empty.
    const up = await upload(aarav, `post_medias/${id}.jpg`, JPEG);
    expect(up.status).toBe(200);
    const data = postBy('demoUser000000000001', id, { mediaurl: up.body.downloadUrl, text: '' });
    expect((await commit(aarav, setPost(id, data))).status).toBe(200);
    expect(doc(`posts/${id}`)).toEqual(data);
  });

  // Each row takes an acceptable post and spoils one thing, or sends it from a caller who may not
  // post, so a refusal points to a single rule. Ten minutes either way is too far for a date,
  // while four minutes back was accepted above. The clients are wrapped in functions because they
  // are not signed in yet when the table is built. The stranger's row borrows aarav's data, having
  // no user document to copy from.
  it.each<[string, () => Client, (id: string) => DocData]>([
    ["with another user's id", () => aarav, (id) => postBy('demoUser000000000002', id)],
    ["with a copied user name", () => aarav, (id) => postBy('demoUser000000000001', id, { username: 'diya_invests' })],
    ["with another user's picture", () => aarav, (id) => postBy('demoUser000000000001', id, { profileurl: user('demoUser000000000002').profileUrl as string })],
    ['with another gender', () => aarav, (id) => postBy('demoUser000000000001', id, { gender: 'Female' })],
    ['dated in the future', () => aarav, (id) => postBy('demoUser000000000001', id, { date: postDateText(clock.t + 10 * 60_000) })],
    ['dated in the past', () => aarav, (id) => postBy('demoUser000000000001', id, { date: postDateText(clock.t - 10 * 60_000) })],
    ['dated without milliseconds', () => aarav, (id) => postBy('demoUser000000000001', id, { date: postDateText(clock.t).slice(0, 19) })],
    ['with a prefilled likedby', () => aarav, (id) => postBy('demoUser000000000001', id, { likedby: ['demoUser000000000001'] })],
    ['with likedby that is no list', () => aarav, (id) => postBy('demoUser000000000001', id, { likedby: '' })],
    ['with a postid other than its id', () => aarav, (id) => postBy('demoUser000000000001', id, { postid: TOP })],
    ['as a reply deeper than a thread goes', () => aarav, (id) => postBy('demoUser000000000001', id, { parentid: ANSWER })],
    ['as a reply to no post', () => aarav, (id) => postBy('demoUser000000000001', id, { parentid: 'nothing_here' })],
    ['as a reply to a path', () => aarav, (id) => postBy('demoUser000000000001', id, { parentid: '../users/demoUser000000000001' })],
    ['with 1001 characters', () => aarav, (id) => postBy('demoUser000000000001', id, { text: 'x'.repeat(1001) })],
    ["with another post's picture", () => aarav, (id) => postBy('demoUser000000000001', id, { mediaurl: (doc(`posts/${TOP}`) as DocData).mediaurl as string })],
    ['with a picture from elsewhere', () => aarav, (id) => postBy('demoUser000000000001', id, { mediaurl: 'https://tracker.example/pixel.gif' })],
    ['with a key of its own', () => aarav, (id) => ({ ...postBy('demoUser000000000001', id), pinned: true })],
    ['without a key', () => aarav, (id) => ({ ...postBy('demoUser000000000001', id), text: undefined as never })],
    ['with a number for its text', () => aarav, (id) => postBy('demoUser000000000001', id, { text: 5 })],
    ['by a guest', () => guest, (id) => postBy('demoUser000000000001', id)],
    ['by a banned user', () => rohan, (id) => postBy('demoUser000000000005', id)],
    ['by a caller without a user document', () => stranger, (id) => postBy('demoUser000000000001', id)],
  ])('%s is refused, leaving nothing behind', async (_case, who, make) => {
    const id = freshId();
    // The JSON round trip drops keys whose value is undefined, so the row without a key really
    // sends no `text`.
    const r = await commit(who(), setPost(id, JSON.parse(JSON.stringify(make(id))) as DocData));
    expect(r.status).toBe(403);
    // The status alone would not show a write that was stored and then reported as refused.
    expect(doc(`posts/${id}`)).toBeNull();
  });

  // An automatic id is chosen on the server, so the client cannot put it in postid beforehand.
  // There is no id to look up afterwards either, and so the collection is counted.
  it('an automatic-id add is refused: its postid could not be its id', async () => {
    const before = srv.server.cloud.documents.store.query({ collection: 'posts' }).length;
    expect((await aarav.post('/cloud/docs/add', { collection: 'posts', data: postBy('demoUser000000000001', '') })).status).toBe(403);
    expect(srv.server.cloud.documents.store.query({ collection: 'posts' })).toHaveLength(before);
  });

  it('a post is never written over, whoever writes it', async () => {
    const before = doc(`posts/${TOP}`);
    const author = (before as DocData).userid as string;
    // Signs in as the seeded post's real author, whoever that is, reusing a client where one
    // exists. If even the author is refused, the reason is the overwriting and not the user id.
    const owner = author === 'demoUser000000000001' ? aarav : author === 'demoUser000000000002' ? diya : await signIn(srv, user(author).phoneNo as string);
    expect((await commit(owner, setPost(TOP, { ...postBy(author, TOP), text: 'rewritten' }))).status).toBe(403);
    expect(doc(`posts/${TOP}`)).toEqual(before);
  });
});

// These cases share one post by diya and run in order: the first leaves two likes on it, which the
// refusals after it start from.
describe('likes', () => {
  let id: string;
  // A function, because `id` is only set in beforeAll.
  const path = () => `posts/${id}`;
  const likedby = () => (doc(path()) as DocData).likedby;
  const update = (c: Client, data: Record<string, unknown>) => c.post('/cloud/docs/commit', { writes: [{ op: 'update', path: path(), data }] });

  beforeAll(async () => {
    id = freshId();
    expect((await commit(diya, setPost(id, postBy('demoUser000000000002', id)))).status).toBe(200);
  });

  // Follows the list through each step. The repeated like keeps its place, and removing a like
  // that is not there succeeds without a change. The like given again goes to the end, which
  // leaves diya first and aarav second. diya may like the post although she wrote it.
  it('a user adds and removes exactly their own id; a repeated like adds nothing', async () => {
    expect((await update(aarav, { likedby: FieldValue.arrayUnion('demoUser000000000001') })).status).toBe(200);
    expect((await update(diya, { likedby: FieldValue.arrayUnion('demoUser000000000002') })).status).toBe(200);
    expect((await update(aarav, { likedby: FieldValue.arrayUnion('demoUser000000000001') })).status).toBe(200);
    expect(likedby()).toEqual(['demoUser000000000001', 'demoUser000000000002']);
    expect((await update(aarav, { likedby: FieldValue.arrayRemove('demoUser000000000001') })).status).toBe(200);
    expect(likedby()).toEqual(['demoUser000000000002']);
    expect((await update(aarav, { likedby: FieldValue.arrayRemove('demoUser000000000001') })).status).toBe(200);
    expect(likedby()).toEqual(['demoUser000000000002']);
    expect((await update(aarav, { likedby: FieldValue.arrayUnion('demoUser000000000001') })).status).toBe(200);
    expect(likedby()).toEqual(['demoUser000000000002', 'demoUser000000000001']);
  });

  // The post starts with likes from diya and aarav, so reversing, emptying or removing is a real
  // change each time. `c` is the current list, for rows that send a whole list in place of a union
  // or remove. Taking back one's own like is allowed, so the row that also changes the text shows
  // that nothing else may travel with it. Even the author may not edit the text, swap the picture
  // or clear the likes.
  it.each<[string, () => Client, (current: string[]) => Record<string, unknown>]>([
    ["adding another user's id", () => aarav, () => ({ likedby: FieldValue.arrayUnion('demoUser000000000003') })],
    ['adding two ids at once', () => aarav, () => ({ likedby: FieldValue.arrayUnion('demoUser000000000003', 'demoUser000000000004') })],
    ["removing another user's like", () => aarav, () => ({ likedby: FieldValue.arrayRemove('demoUser000000000002') })],
    ['liking twice by a list of its own', () => aarav, (c) => ({ likedby: [...c, 'demoUser000000000001'] })],
    ['reordering the likes', () => aarav, (c) => ({ likedby: [...c].reverse() })],
    ['emptying the likes', () => diya, () => ({ likedby: [] })],
    ['a like with a changed text', () => aarav, () => ({ likedby: FieldValue.arrayRemove('demoUser000000000001'), text: 'edited' })],
    ['editing the text', () => diya, () => ({ text: 'edited' })],
    ['swapping the picture', () => diya, () => ({ mediaurl: 'https://tracker.example/pixel.gif' })],
    ['a like by a guest', () => guest, () => ({ likedby: FieldValue.arrayUnion('-1') })],
    ["a guest's like in another's name", () => guest, () => ({ likedby: FieldValue.arrayUnion('demoUser000000000003') })],
    ['a like by a caller without a user document', () => stranger, () => ({ likedby: FieldValue.arrayUnion('demoUser000000000003') })],
  ])('%s is refused, leaving the post as it was', async (_case, who, change) => {
    const before = doc(path()) as DocData;
    // The change is built from the likes as they stand now, so a whole-list write differs from the
    // stored list only in the way its row names.
    expect((await update(who(), change(before.likedby as string[]))).status).toBe(403);
    expect(doc(path())).toEqual(before);
  });

  it('deleting a post is refused, also by its author', async () => {
    const before = doc(path());
    // diya wrote this post, so a refusal for her shows that authorship gives no right to delete.
    expect((await diya.post('/cloud/docs/commit', { writes: [{ op: 'delete', path: path() }] })).status).toBe(403);
    expect(doc(path())).toEqual(before);
  });
});

describe('post pictures', () => {
  // The status tells which check refused: 400 for content that is not a picture, 429 for one that
  // is too large, 403 for a name or a caller that is not allowed. The large file is a real PNG
  // followed by MAX_POST_PICTURE_BYTES zero bytes, so it is over the limit by the length of the
  // PNG while its beginning is still valid. The rows with bad names send real PNG bytes, so only
  // the name can be at fault.
  it.each<[string, () => Client, string, Buffer, string, number]>([
    ['a text file posing as a picture', () => aarav, 'post_medias/t1.jpg', Buffer.from('<script>alert(1)</script>'), 'image/jpeg', 400],
    ['a file that is not a picture', () => aarav, 'post_medias/t2', Buffer.from('plain text'), 'text/plain', 400],
    ['a picture over the size allowed', () => aarav, 'post_medias/t3.png', Buffer.concat([PNG, Buffer.alloc(MAX_POST_PICTURE_BYTES)]), 'image/png', 429],
    ['a name of a kind no picture has', () => aarav, 'post_medias/t4.svg', PNG, 'image/png', 403],
    ['a name with a second extension', () => aarav, 'post_medias/t5.html.png', PNG, 'image/png', 403],
    ['a picture by a guest', () => guest, 'post_medias/t6.png', PNG, 'image/png', 403],
  ])('%s is refused and nothing is stored', async (_case, who, path, bytes, type, status) => {
    const r = await upload(who(), path, bytes, type);
    expect(r.status).toBe(status);
    // No row may remain in the files table after a refusal.
    expect(fileRow(path)).toBeUndefined();
  });

  it("another user's picture is not replaced", async () => {
    expect((await upload(aarav, 'post_medias/mine1.png', PNG, 'image/png')).status).toBe(200);
    // Another user uploads to a path aarav already holds.
    expect((await upload(diya, 'post_medias/mine1.png', JPEG)).status).toBe(403);
    // The stored size is still that of aarav's PNG; the ten JPEG bytes would have changed it.
    expect(fileRow('post_medias/mine1.png')).toEqual({ size: PNG.length });
  });
});
