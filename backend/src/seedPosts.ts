// Demo posts for the community feed: a few threads between the demo users (replies, answers by a
// post's author, mentions, likes, pictures, a picture without text) and many older posts, so the
// feed has its long case. Every document is what the post rules let its author create.
import { readFileSync } from 'node:fs';
import { NO_MEDIA, POSTS_COLLECTION, POST_KEYS, TOP_LEVEL_PARENT, postDateText, type DocData, type Write } from '@tickora/protocol';

interface Answer {
  author: string;
  text: string;
  minutesAgo: number;
  likedBy: string[];
}
interface Reply extends Answer {
  answers: Answer[];
}
interface PostSeed extends Answer {
  id: string;
  picture: string;
  replies: Reply[];
}
interface PostsFile {
  pictures: Record<string, [string, string]>;
  posts: PostSeed[];
  more: { count: number; everyMinutes: number; texts: string[]; replies: string[] };
}

const MINUTE = 60_000;
const text = (v: DocData[string] | undefined): string => (typeof v === 'string' ? v : '');

export interface DemoPostOptions {
  /** The seed's clock, ms. */
  at: number;
  /** The demo users' documents by id: a post carries its author's name, picture and gender. */
  authors: ReadonlyMap<string, DocData>;
  /** Stores the named picture as `post_medias/<post id>.png` and answers its download address. */
  picture: (postId: string, colours: [string, string]) => string;
}

export function demoPostWrites({ at, authors, picture }: DemoPostOptions): Write[] {
  const seed = JSON.parse(readFileSync(new URL('../seed/posts.json', import.meta.url), 'utf8')) as PostsFile;
  const writes: Write[] = [];
  // A few ms apart, so no two posts share a date text and the feed's order is fixed.
  let tick = 0;
  const post = (id: string, parentId: string, a: Answer, mediaurl: string) => {
    const author = authors.get(a.author);
    if (author === undefined) throw new Error(`The demo post ${id} names no demo user ${a.author}`);
    const data: DocData = {
      date: postDateText(at - a.minutesAgo * MINUTE + tick++),
      likedby: a.likedBy.filter((u) => authors.has(u) && u !== a.author),
      mediaurl,
      profileurl: text(author.profileUrl),
      gender: text(author.gender),
      parentid: parentId,
      postid: id,
      text: a.text,
      userid: a.author,
      username: text(author.username),
    };
    writes.push({ op: 'set', path: `${POSTS_COLLECTION}/${id}`, data: Object.fromEntries(POST_KEYS.map((k) => [k, data[k]])) });
  };

  for (const p of seed.posts) {
    const colours = p.picture === '' ? undefined : seed.pictures[p.picture];
    post(p.id, TOP_LEVEL_PARENT, p, colours === undefined ? NO_MEDIA : picture(p.id, colours));
    p.replies.forEach((r, i) => {
      const replyId = `${p.id}_r${i + 1}`;
      post(replyId, p.id, r, NO_MEDIA);
      r.answers.forEach((a, j) => post(`${replyId}_a${j + 1}`, replyId, a, NO_MEDIA));
    });
  }

  const ids = [...authors.keys()];
  const oldest = Math.max(...seed.posts.map((p) => p.minutesAgo));
  for (let i = 0; i < seed.more.count; i++) {
    const id = `demo_post_more_${String(i + 1).padStart(3, '0')}`;
    const minutesAgo = oldest + (i + 1) * seed.more.everyMinutes;
    const author = ids[i % ids.length];
    const likedBy = ids.filter((_, k) => (i + k) % 3 === 0);
    post(id, TOP_LEVEL_PARENT, { author, text: seed.more.texts[i % seed.more.texts.length], minutesAgo, likedBy }, NO_MEDIA);
    if (i % 4 === 0) {
      const replier = ids[(i + 1) % ids.length];
      post(`${id}_r1`, id, { author: replier, text: seed.more.replies[i % seed.more.replies.length], minutesAgo: minutesAgo - 5, likedBy: [] }, NO_MEDIA);
    }
  }
  return writes;
}
