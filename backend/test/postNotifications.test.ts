// The community's notifications: who hears of a reply, a mention and a like, in passes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, postDateText, usernameIndexPath, type DocData, type DocSnapshot, type QuerySnapshot } from '@tickora/protocol';
import type { AdminDocuments } from '../src/admin';
import { mentionedNames, PostNotifier, type PostNotice } from '../src/jobs/postNotifications';
import { Client, signIn, startServer, TestClock, type TestServer } from './helpers';

/**
 * User ids and their names. fakeAdmin builds the user documents from them, and post() takes each
 * author's name from here.
 */
const USERS: Record<string, string> = { u1: 'aarav', u2: 'diya', u3: 'kabir' };

/** The documents the notifier reads: users and their name index. */
function fakeAdmin(): AdminDocuments {
  // Each user gets two documents: the profile, and an index entry that leads from the name back to
  // the id, which is what finding a mentioned user needs. query and onQuery give nothing, so posts
  // reach the notifier only through seed and observe.
  const docs = new Map<string, DocData>();
  for (const [id, name] of Object.entries(USERS)) {
    docs.set(`users/${id}`, { username: name });
    docs.set(usernameIndexPath(name), { userId: id });
  }
  // A missing path gives a snapshot with exists false, null data and version 0 instead of
  // throwing, so an unknown name can be looked up.
  const snap = (path: string): DocSnapshot => ({ path, id: path.split('/').pop()!, exists: docs.has(path), data: docs.get(path) ?? null, version: docs.has(path) ? 1 : 0 });
  return { get: async (p) => snap(p), query: async () => [], commit: async () => ({ version: 1 }) as never, onQuery: () => () => {} };
}

/**
 * A fixed time, used both as the notifier's clock and as the default date of a post, so posts
 * count as new unless a case dates them otherwise.
 */
const NOW = Date.UTC(2025, 0, 2, 4, 30);
const post = (id: string, author: string, parent = '-1', text = '', likedby: string[] = [], date = postDateText(NOW)): DocSnapshot => ({
  path: `posts/${id}`,
  id,
  exists: true,
  version: 1,
  data: { date, likedby, mediaurl: 'null', profileurl: '', gender: '', parentid: parent, postid: id, text, userid: author, username: USERS[author] },
});
/**
 * Reports each document as one newly added change, the way a live query would; modified() does the
 * same for changed ones.
 */
const added = (...docs: DocSnapshot[]): QuerySnapshot => ({ docs, changes: docs.map((doc) => ({ type: 'added', doc, oldIndex: -1, newIndex: 0 })) });
const modified = (...docs: DocSnapshot[]): QuerySnapshot => ({ docs, changes: docs.map((doc) => ({ type: 'modified', doc, oldIndex: 0, newIndex: 0 })) });

function notifier() {
  const sent: { to: string; notices: readonly PostNotice[] }[] = [];
  // Instead of writing, the second argument records what each recipient would get, one entry per
  // write. `void` drops the number that push returns.
  const n = new PostNotifier(fakeAdmin(), async (to, notices) => void sent.push({ to, notices }), () => NOW);
  // u1's post P with u2's reply R: already there when the job starts.
  n.seed({ docs: [post('P', 'u1'), post('R', 'u2', 'P')], changes: [] });
  // Flattens the writes into one row per notice and leaves out the notice ids, so the tables list
  // only what a reader would see.
  const told = () => sent.flatMap((s) => s.notices.map((x) => ({ to: s.to, message: x.message, msgtype: x.msgtype, postid: x.postid })));
  return { n, sent, told };
}

describe('who is told what', () => {
  it.each<[string, QuerySnapshot, { to: string; message: string; msgtype: string; postid: string }[]]>([
    ['a reply to a post tells its author', added(post('R2', 'u3', 'P')), [{ to: 'u1', message: 'kabir replied to your post', msgtype: 'reply', postid: 'P' }]],
    ['an answer to a reply tells the reply\'s author, opening the post', added(post('A', 'u3', 'R')), [{ to: 'u2', message: 'kabir replied to your comment', msgtype: 'reply', postid: 'P' }]],
    ['a reply to one\'s own post tells nobody', added(post('R3', 'u1', 'P')), []],
    ['a mention of a known name', added(post('Q', 'u3', '-1', 'Look @diya here')), [{ to: 'u2', message: 'kabir mentioned you in a post', msgtype: 'post_mention', postid: 'Q' }]],
    ['a mention of a name no one has, or in another letter case, or of oneself', added(post('Q2', 'u3', '-1', '@nobody @Diya @kabir')), []],
    ['a replied-to author mentioned as well hears once', added(post('R4', 'u3', 'P', '@aarav agreed')), [{ to: 'u1', message: 'kabir replied to your post', msgtype: 'reply', postid: 'P' }]],
    ['a first like of a comment', modified(post('R', 'u2', 'P', '', ['u3'])), [{ to: 'u2', message: 'kabir liked your comment', msgtype: 'post_like', postid: 'P' }]],
    ['a like of one\'s own post', modified(post('P', 'u1', '-1', '', ['u1'])), []],
  ])('%s', async (_case, snapshot, expected) => {
    const { n, told } = notifier();
    // observe only takes the change in; the notices go out when pass runs.
    n.observe(snapshot);
    await n.pass();
    expect(told()).toEqual(expected);
  });

  it('a post dated long before now (demo data, a restored document) is no news', async () => {
    const { n, told } = notifier();
    // Twenty minutes old, this post is both a reply to u1 and a mention of u2, and neither of them
    // is told.
    n.observe(added(post('OLD', 'u3', 'P', '@diya', [], postDateText(NOW - 20 * 60_000))));
    await n.pass();
    expect(told()).toEqual([]);
  });

  it('likes within one pass are one notification; a like again after an unlike tells nothing', async () => {
    const { n, sent, told } = notifier();
    // Two likes arrive in separate snapshots before the pass, so they are merged: the first liker
    // is named and the rest are counted.
    n.observe(modified(post('P', 'u1', '-1', '', ['u2'])));
    n.observe(modified(post('P', 'u1', '-1', '', ['u2', 'u3'])));
    await n.pass();
    expect(told()).toEqual([{ to: 'u1', message: 'diya and 1 other liked your post', msgtype: 'post_like', postid: 'P' }]);
    // u2 unlikes and likes again. That like was already told, so the second pass sends nothing and
    // `sent` stays at one entry.
    n.observe(modified(post('P', 'u1', '-1', '', ['u3'])));
    n.observe(modified(post('P', 'u1', '-1', '', ['u3', 'u2'])));
    await n.pass();
    expect(sent).toHaveLength(1);
  });

  it("one recipient's failed write leaves the others theirs, and the failure is reported", async () => {
    const written: string[] = [];
    const n = new PostNotifier(fakeAdmin(), async (to) => {
      // Fails for u1, the author of P, whose notice comes from R7. A2 answers R and so concerns
      // u2, whose write must still happen before pass rejects.
      if (to === 'u1') throw new Error('disk full');
      written.push(to);
    }, () => NOW);
    n.seed({ docs: [post('P', 'u1'), post('R', 'u2', 'P')], changes: [] });
    n.observe(added(post('R7', 'u3', 'P'), post('A2', 'u3', 'R')));
    await expect(n.pass()).rejects.toThrow('disk full');
    expect(written).toEqual(['u2']);
  });

  it("one pass writes each recipient's notifications together", async () => {
    const { n, sent } = notifier();
    // R5 and R6 both reply to u1's post, which makes two notices for u1, and R6 also mentions
    // kabir, which makes one for u3. That is three notices in two writes.
    n.observe(added(post('R5', 'u3', 'P')));
    n.observe(added(post('R6', 'u2', 'P', '@kabir')));
    await n.pass();
    expect(sent.map((s) => [s.to, s.notices.length])).toEqual([
      ['u1', 2],
      ['u3', 1],
    ]);
    // Notices written together still need ids of their own.
    expect(new Set(sent[0].notices.map((x) => x.id)).size).toBe(2);
  });

  it.each([
    ['@diya hello', ['diya']],
    ['hi @diya, and @diya again', ['diya,', 'diya']],
    ['mail a@b and @', []],
  ])('mentions in "%s"', (text, names) => {
    expect(mentionedNames(text)).toEqual(names);
  });
});

describe('through the backend', () => {
  const clock = new TestClock();
  let srv: TestServer;
  let aarav: Client;
  let diya: Client;
  // A user without a notifications document has an empty list, so lengths can be compared from the
  // start.
  const list = (userId: string) => (srv.server.cloud.documents.store.get(`notifications/${userId}`).data?.notifications ?? []) as DocData[];
  // Looks up to 200 times, 20 ms apart, so it waits about four seconds at most; the last expect
  // then fails the case if nothing came.
  const until = async (ok: () => boolean) => {
    for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 20));
    expect(ok()).toBe(true);
  };

  beforeAll(async () => {
    // The pass interval is set to 0 so that the notices arrive within the time until() allows.
    srv = await startServer({ env: { NOTIFICATION_PASS_MS: '0' }, deps: { now: clock.now } });
    aarav = await signIn(srv, '+919000000001');
    diya = await signIn(srv, '+919000000002');
  });
  afterAll(() => srv.stop());

  it("a reply and a like reach the author's notifications, newest last, and the actor hears nothing", async () => {
    const user = (id: string) => srv.server.cloud.documents.store.get(`users/${id}`).data as DocData;
    const id = `nq${clock.t}`;
    // Builds a post from the author's current user document, since the profile fields must match
    // it for the write to be accepted.
    const by = (authorId: string, postId: string, parentid: string, text: string): DocData => ({
      date: postDateText(clock.t),
      likedby: [],
      mediaurl: 'null',
      profileurl: user(authorId).profileUrl as string,
      gender: user(authorId).gender as string,
      parentid,
      postid: postId,
      text,
      userid: authorId,
      username: user(authorId).username as string,
    });
    // The demo user may already have notifications, so the case counts from here.
    const before = list('demoUser000000000001').length;
    expect((await aarav.post('/cloud/docs/commit', { writes: [{ op: 'set', path: `posts/${id}`, data: by('demoUser000000000001', id, '-1', 'Hello') }] })).status).toBe(200);
    expect((await diya.post('/cloud/docs/commit', { writes: [{ op: 'set', path: `posts/${id}r`, data: by('demoUser000000000002', `${id}r`, id, 'Hi there') }] })).status).toBe(200);
    // Waiting for the reply's notice before sending the like fixes the order of the last two
    // entries, which are read by position below.
    await until(() => list('demoUser000000000001').length === before + 1);
    expect((await diya.post('/cloud/docs/commit', { writes: [{ op: 'update', path: `posts/${id}`, data: { likedby: FieldValue.arrayUnion('demoUser000000000002') } }] })).status).toBe(200);
    await until(() => list('demoUser000000000001').length === before + 2);
    const [reply, like] = list('demoUser000000000001').slice(-2);
    expect(reply).toMatchObject({ msgtype: 'reply', postid: id, message: 'diya_invests replied to your post' });
    expect(like).toMatchObject({ msgtype: 'post_like', postid: id, message: 'diya_invests liked your post' });
    // diya did both things and is the author of the reply; nothing about this thread may reach
    // her.
    expect(list('demoUser000000000002').filter((n) => n.postid === id)).toEqual([]);
  });
});
