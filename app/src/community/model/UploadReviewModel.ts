// A post or reply of `posts`, as every community page reads it and the compose road writes it.
import { POST_KEYS, TOP_LEVEL_PARENT, type DocData } from '@tickora/protocol';
import { logError } from '../../utils/log';

const text = (m: Record<string, unknown>, key: string): string => {
  const v = m[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
};

export class UploadReviewModel {
  constructor(
    readonly date: string,
    readonly likedby: readonly string[],
    readonly mediaurl: string,
    readonly parentid: string,
    readonly profileurl: string,
    readonly gender: string,
    readonly postid: string,
    readonly text: string,
    readonly userid: string,
    readonly username: string,
  ) {}

  /** Missing texts read as ""; "likedby" must be a list, its items turned into text. */
  static fromMap(data: unknown): UploadReviewModel {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new TypeError('A post is not a map');
    const m = data as Record<string, unknown>;
    if (!Array.isArray(m.likedby)) throw new TypeError('"likedby" is not a list');
    return new UploadReviewModel(
      text(m, 'date'),
      m.likedby.map((v) => String(v)),
      text(m, 'mediaurl'),
      text(m, 'parentid'),
      text(m, 'profileurl'),
      text(m, 'gender'),
      text(m, 'postid'),
      text(m, 'text'),
      text(m, 'userid'),
      text(m, 'username'),
    );
  }

  /** The document's ten keys, in their stored order. */
  toMap(): DocData {
    const values: Record<(typeof POST_KEYS)[number], DocData[string]> = {
      date: this.date,
      likedby: [...this.likedby],
      mediaurl: this.mediaurl,
      profileurl: this.profileurl,
      gender: this.gender,
      parentid: this.parentid,
      postid: this.postid,
      text: this.text,
      userid: this.userid,
      username: this.username,
    };
    return Object.fromEntries(POST_KEYS.map((k) => [k, values[k]]));
  }

  get isTopLevel(): boolean {
    return this.parentid === TOP_LEVEL_PARENT;
  }
}

/** What a page draws for a post no document matches: empty texts, no likes. */
export const BLANK_POST = new UploadReviewModel('', [], '', '', '', '', '', '', '', '');

/**
 * Every readable post of an answer, in its order. One that does not read (no "likedby" list, a
 * number for a text) is skipped and logged, so it never blanks the page that lists it.
 */
export function readPosts(docs: readonly { id: string; data: unknown }[]): UploadReviewModel[] {
  const posts: UploadReviewModel[] = [];
  for (const d of docs) {
    try {
      posts.push(UploadReviewModel.fromMap(d.data));
    } catch (e) {
      logError(`Skipped unreadable post ${d.id}: `, e);
    }
  }
  return posts;
}
