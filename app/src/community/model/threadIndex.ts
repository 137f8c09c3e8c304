// The community pages' view of the posts they hold, built in one pass: each post by its id, the
// answers of each post in the order given (newest first), and who answered. A page then asks for a
// card's counts by id instead of scanning every document once per card.
import { TOP_LEVEL_PARENT } from '@tickora/protocol';
import type { UploadReviewModel } from './UploadReviewModel';

const NONE: readonly UploadReviewModel[] = [];

export interface ThreadIndex {
  /** Every post, in the order given. */
  readonly posts: readonly UploadReviewModel[];
  /** The top-level posts, in the order given. */
  readonly topLevel: readonly UploadReviewModel[];
  byId(postId: string): UploadReviewModel | undefined;
  /** The direct answers of a post, in the order given. */
  childrenOf(postId: string): readonly UploadReviewModel[];
  /** How many direct answers a post has. */
  replyCount(postId: string): number;
  /** Whether one of a post's direct answers is by `userId`. */
  repliedBy(postId: string, userId: string): boolean;
}

export function buildThreadIndex(posts: readonly UploadReviewModel[]): ThreadIndex {
  const byId = new Map<string, UploadReviewModel>();
  const children = new Map<string, UploadReviewModel[]>();
  const authors = new Map<string, Set<string>>();
  const topLevel: UploadReviewModel[] = [];
  for (const p of posts) {
    if (!byId.has(p.postid)) byId.set(p.postid, p);
    if (p.parentid === TOP_LEVEL_PARENT) {
      topLevel.push(p);
      continue;
    }
    const list = children.get(p.parentid);
    if (list) list.push(p);
    else children.set(p.parentid, [p]);
    const who = authors.get(p.parentid);
    if (who) who.add(p.userid);
    else authors.set(p.parentid, new Set([p.userid]));
  }
  return {
    posts,
    topLevel,
    byId: (id) => byId.get(id),
    childrenOf: (id) => children.get(id) ?? NONE,
    replyCount: (id) => children.get(id)?.length ?? 0,
    repliedBy: (id, userId) => authors.get(id)?.has(userId) ?? false,
  };
}

/** The posts of `extra` that `posts` lacks, placed by date (newest first) among them. */
export function mergePosts(posts: readonly UploadReviewModel[], extra: readonly UploadReviewModel[]): readonly UploadReviewModel[] {
  const held = new Set(posts.map((p) => p.postid));
  const missing = extra.filter((p) => !held.has(p.postid));
  if (missing.length === 0) return posts;
  // Date texts sort as the times they name.
  return [...posts, ...missing].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}
