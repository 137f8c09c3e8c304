/*
 * Starts one backend with its demo data under a fixed clock and reads the posts straight from its
 * document store once, before the tests. The tests share that list and change nothing in it: the
 * first replays each post as a create through the client rules, the second looks at threads and
 * dates, the last downloads the pictures over HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POST_KEYS, TOP_LEVEL_PARENT, parsePostDate, postPictureNameOf, type DocData } from '@tickora/protocol';
import { defaultRules } from '@tickora/protocol/rules';
import { startServer, TestClock, type TestServer } from './helpers';

describe('demo posts', () => {
  // Months count from zero in Date.UTC, so this is 1 July 2031, 03:00 UTC.
  const clock = new TestClock(Date.UTC(2031, 6, 1, 3, 0));
  let srv: TestServer;
  let posts: { id: string; data: DocData }[];
  // Reads the store directly, past the rules; the likes check below relies on a missing document
  // giving null.
  const get = (path: string) => srv.server.cloud.documents.store.get(path).data;

  beforeAll(async () => {
    srv = await startServer({ deps: { now: clock.now } });
    posts = srv.server.cloud.documents.store.query({ collection: 'posts' }).map((d) => ({ id: d.id, data: d.data! }));
  });
  afterAll(() => srv.stop());

  it('are each what its author could have posted at its date, under the rules clients pass', () => {
    const rules = defaultRules();
    for (const { id, data } of posts) {
      const author = get(`users/${data.userid as string}`)!;
      // The rules' clock stands at the post's own date, so a post is judged at the moment it
      // claims to be written, not at the server's time.
      const ctx = { auth: { phoneNumber: author.phoneNo as string }, getDoc: get, now: () => parsePostDate(data.date)! };
      const created = { ...data, likedby: [] };
      expect(() => rules.checkWrites(ctx, [{ path: `posts/${id}`, before: null, after: created }]), id).not.toThrow();
      // Likes are ids of other demo users, each once.
      const likes = data.likedby as string[];
      expect(new Set(likes).size).toBe(likes.length);
      for (const u of likes) expect(get(`users/${u}`), `${id} liked by ${u}`).not.toBeNull();
      // Comparing arrays also fixes the order of the keys, not just which ones are there.
      expect(Object.keys(data)).toEqual([...POST_KEYS]);
    }
  });

  it('include the long case, threads with answers, and dates before the clock, all apart', () => {
    const top = posts.filter((p) => p.data.parentid === TOP_LEVEL_PARENT);
    expect(top.length).toBeGreaterThanOrEqual(50);
    const byId = new Map(posts.map((p) => [p.id, p.data]));
    // Answers to a reply: the third level, which the rules above let no deeper.
    const answers = posts.filter((p) => p.data.parentid !== TOP_LEVEL_PARENT && byId.get(p.data.parentid as string)?.parentid !== TOP_LEVEL_PARENT);
    expect(answers.length).toBeGreaterThan(0);
    const dates = posts.map((p) => p.data.date as string);
    expect(new Set(dates).size).toBe(dates.length);
    for (const d of dates) expect(parsePostDate(d)!).toBeLessThan(clock.t);
  });

  it('with pictures the backend serves', async () => {
    // A post without a picture holds the text 'null', not a null value.
    const pictured = posts.filter((p) => p.data.mediaurl !== 'null');
    expect(pictured.length).toBeGreaterThan(0);
    for (const { id, data } of pictured) {
      expect(postPictureNameOf(data.mediaurl as string)).toBe(`${id}.png`);
      const res = await fetch(data.mediaurl as string);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
  });
});
