/*
 * Checks how a flat list of posts becomes an index of threads, how posts of an older thread are
 * merged into a feed, and how stored documents are read as posts. The index tests share one index
 * built from a five-post feed and only read it, so their order does not matter.
 */
import { buildThreadIndex, mergePosts } from './threadIndex';
import { readPosts, UploadReviewModel } from './UploadReviewModel';

/**
 * Without further arguments this makes a top-level post, since "-1" is the parent id that marks
 * one. All such posts share one date unless a test names another.
 */
const p = (postid: string, parentid = '-1', userid = 'u1', date = '2025-01-01 10:00:00.000') =>
  new UploadReviewModel(date, [], 'null', parentid, '', '', postid, '', userid, `name_${userid}`);

// Newest first, as the feed delivers: P1 with replies R1 (by me) and R2, R1 with answer A1; P2 alone.
const FEED = [p('A1', 'R1', 'u3'), p('R2', 'P1', 'u2'), p('P2', '-1', 'u2'), p('R1', 'P1', 'me'), p('P1')];

describe('the thread index', () => {
  const index = buildThreadIndex(FEED);

  // Only direct answers count: A1 answers R1, so P1 has 2 answers and not 3. An unknown id gives 0
  // and false rather than an error.
  test.each<[string, number, boolean]>([
    ['P1', 2, true],
    ['R1', 1, false],
    ['P2', 0, false],
    ['missing', 0, false],
  ])('%s: %i direct answers, replied by me: %s', (id, count, mine) => {
    expect(index.replyCount(id)).toBe(count);
    expect(index.repliedBy(id, 'me')).toBe(mine);
  });

  test('keeps the order given, lists only top-level posts in the feed, and finds posts by id', () => {
    expect(index.topLevel.map((x) => x.postid)).toEqual(['P2', 'P1']);
    expect(index.childrenOf('P1').map((x) => x.postid)).toEqual(['R2', 'R1']);
    expect(index.byId('A1')?.parentid).toBe('R1');
  });

  test('a collection of replies only has no top-level post but is not empty', () => {
    const replies = buildThreadIndex([p('R9', 'gone')]);
    expect(replies.topLevel).toEqual([]);
    expect(replies.posts).toHaveLength(1);
  });

  test('posts of an older thread join the feed by date; those it holds are not doubled', () => {
    const older = [p('OLD', '-1', 'u1', '2024-12-01 09:00:00.000'), p('R1')];
    // R1 is dropped because its id is already held, although this copy names another parent. The
    // feed's posts all have equal dates, so the stable sort keeps their order and the older date
    // puts OLD last.
    const merged = mergePosts(FEED, older);
    expect(merged.map((x) => x.postid)).toEqual([...FEED.map((x) => x.postid), 'OLD']);
    // With nothing to add, the very same array comes back, which toBe checks by identity.
    expect(mergePosts(FEED, [p('R1')])).toBe(FEED);
  });
});

describe('reading posts', () => {
  const good = p('P1').toMap();
  test('a document that is not a post is skipped, the others kept', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Documents b, c and d are skipped with one log line each. Document e is kept although it
    // holds nothing but a list of likes: its missing texts, the id included, read as empty.
    const posts = readPosts([
      { id: 'a', data: good },
      { id: 'b', data: { ...good, likedby: 'nobody' } },
      { id: 'c', data: { ...good, text: 5 } },
      { id: 'd', data: null },
      { id: 'e', data: { likedby: [] } },
    ]);
    expect(posts.map((x) => x.postid)).toEqual(['P1', '']);
    expect(posts[1].text).toBe('');
    expect(log).toHaveBeenCalledTimes(3);
    log.mockRestore();
  });

  test('keeps the stored key order and turns likes into texts', () => {
    expect(Object.keys(good)).toEqual(['date', 'likedby', 'mediaurl', 'profileurl', 'gender', 'parentid', 'postid', 'text', 'userid', 'username']);
    // A like stored as the number 7 becomes "7", so ids can be compared as texts.
    expect(UploadReviewModel.fromMap({ ...good, likedby: [7, 'u2'] }).likedby).toEqual(['7', 'u2']);
  });
});
