/*
 * Checks what a member's profile shows of their posts: the rows with reply counts, the posts with
 * a picture, and the reading of raw documents. The first tests pass ready-made posts to the two
 * list functions, and the last ones give `readMemberPost` whole and damaged documents.
 */
import { memberMediaPosts, memberPostRows, readMemberPost, type MemberPost } from './memberPosts';

/**
 * By default a top-level post without a picture, written by "m". `over` is spread last, so a test
 * states only what differs.
 */
const post = (postid: string, over: Partial<MemberPost> = {}): MemberPost => ({
  postid, userid: 'm', username: 'meera', profileurl: '', gender: 'female', parentid: '-1', text: postid, mediaurl: 'null',
  date: '2025-01-15 12:00:00.000', likedby: [], ...over,
});

describe("a member's posts on their profile", () => {
  // After the posts come the ids expected as rows, then the ids expected as media. Answers appear
  // in neither, even when their parent isn't in the list.
  test.each<[string, MemberPost[], string[], string[]]>([
    ['no posts', [], [], []],
    ['only answers', [post('r1', { parentid: 'x' }), post('r2', { parentid: 'y' })], [], []],
    ['a post with a picture and one without, newest first', [post('a', { mediaurl: 'http://h/a.png' }), post('b')], ['a', 'b'], ['a']],
    ['a reply with a picture is no media of the profile', [post('a'), post('r', { parentid: 'a', mediaurl: 'http://h/r.png' })], ['a'], []],
  ])('%s', (_label, posts, shown, media) => {
    expect(memberPostRows(posts, 'me').map((r) => r.post.postid)).toEqual(shown);
    expect(memberMediaPosts(posts).map((p) => p.postid)).toEqual(media);
  });

  test("reply counts come from the member's own documents; 'replied by me' only when one is the viewer's", () => {
    // The viewer is the member here: their own profile.
    const posts = [post('a'), post('b'), post('r1', { parentid: 'a' }), post('r2', { parentid: 'a' })];
    // r1 and r2 both name "a" as parent, so "a" counts 2 and "b" 0. Both were written by "m",
    // hence false for the viewer "other".
    expect(memberPostRows(posts, 'other').map((r) => [r.post.postid, r.replyCount, r.repliedByMe])).toEqual([
      ['a', 2, false],
      ['b', 0, false],
    ]);
    expect(memberPostRows(posts, 'm')[0].repliedByMe).toBe(true);
  });

  // Each row breaks one condition of the reader; a damaged document yields null and doesn't throw.
  test.each([
    ['without likedby', { ...post('a'), likedby: undefined }],
    ['with a number for text', { ...post('a'), text: 5 }],
    ['with likedby holding a number', { ...post('a'), likedby: [1] }],
    ['missing', null],
  ])('a document %s is not a post', (_label, data) => {
    expect(readMemberPost(data as never)).toBeNull();
  });

  test('a whole post reads back as it is', () => {
    expect(readMemberPost({ ...post('a', { likedby: ['x'] }) })).toEqual(post('a', { likedby: ['x'] }));
  });
});
