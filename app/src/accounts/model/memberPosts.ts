// What another user's profile shows of their posts: the top-level ones with the reply counts worked
// out from the same query (the member's own documents only), and those with a picture.
import { NO_MEDIA, POST_KEYS, TOP_LEVEL_PARENT, type DocData } from '@tickora/protocol';

export interface MemberPost {
  postid: string;
  userid: string;
  username: string;
  profileurl: string;
  gender: string;
  parentid: string;
  text: string;
  mediaurl: string;
  date: string;
  likedby: string[];
}

/**
 * A document of `posts` as a post, or null when it is not one (a key missing or of another kind):
 * such a document is left out of both tabs rather than failing the page.
 */
export function readMemberPost(data: DocData | null | undefined): MemberPost | null {
  if (!data) return null;
  for (const key of POST_KEYS) {
    const v = data[key];
    if (key === 'likedby' ? !Array.isArray(v) || !v.every((id) => typeof id === 'string') : typeof v !== 'string') return null;
  }
  return {
    postid: data.postid as string,
    userid: data.userid as string,
    username: data.username as string,
    profileurl: data.profileurl as string,
    gender: data.gender as string,
    parentid: data.parentid as string,
    text: data.text as string,
    mediaurl: data.mediaurl as string,
    date: data.date as string,
    likedby: data.likedby as string[],
  };
}

export interface MemberPostRow {
  post: MemberPost;
  /** The member's own documents answering it; answers by others are not in the query. */
  replyCount: number;
  repliedByMe: boolean;
}

/** One row per top-level post, in the query's order. */
export function memberPostRows(posts: readonly MemberPost[], currentUserId: string): MemberPostRow[] {
  return posts
    .filter((p) => p.parentid === TOP_LEVEL_PARENT)
    .map((post) => {
      const replies = posts.filter((r) => r.parentid === post.postid);
      return { post, replyCount: replies.length, repliedByMe: replies.some((r) => r.userid === currentUserId) };
    });
}

/** The top-level posts with a picture, in the query's order. */
export function memberMediaPosts(posts: readonly MemberPost[]): MemberPost[] {
  return posts.filter((p) => p.parentid === TOP_LEVEL_PARENT && p.mediaurl !== NO_MEDIA);
}
