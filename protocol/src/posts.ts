// The post document of `posts`, as the app writes it and the rules and the backend read it.
import { FOLDERS } from './names';
import { IST_OFFSET_MS, istStamp } from './indianTime';

/** The keys of a post document, in the order the app writes them. */
export const POST_KEYS = ['date', 'likedby', 'mediaurl', 'profileurl', 'gender', 'parentid', 'postid', 'text', 'userid', 'username'] as const;

/** "parentid" of a top-level post. */
export const TOP_LEVEL_PARENT = '-1';
/** "mediaurl" of a post without a picture. */
export const NO_MEDIA = 'null';
/** Characters (code points) a post's text may hold. */
export const MAX_POST_TEXT = 1000;
/** How far a new post's date may stand from the server's Indian time. */
export const POST_DATE_TOLERANCE_MS = 5 * 60_000;
/** The largest picture a post may carry. */
export const MAX_POST_PICTURE_BYTES = 2 * 1024 * 1024;
/** Extensions a post picture's name may end with (or none, as the picked file may have none). */
export const POST_PICTURE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp', '.gif'] as const;

// Automatic document ids and what a client may choose instead: letters, digits, "_" and "-".
const POST_ID = /^[A-Za-z0-9_-]+$/;

/** Whether a file name in the post pictures folder is <post id><extension>. */
export function isPostPictureName(name: string): boolean {
  const id = postIdOfPicture(name);
  const extension = name.slice(id.length).toLowerCase();
  return POST_ID.test(id) && (extension === '' || (POST_PICTURE_EXTENSIONS as readonly string[]).includes(extension));
}

/** The post id a picture's file name belongs to ("abc.jpg" → "abc"). */
export function postIdOfPicture(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot === -1 ? name : name.slice(0, dot);
}

// The local cloud's ".../cloud/files/o/post_medias%2F<name>?token=..." and Firebase Storage's
// ".../o/post_medias%2F<name>?alt=media&token=..." alike.
const PICTURE_ADDRESS = new RegExp(`^https?://[^/?#\\s]+(?:/[^?#\\s]*)?/o/${FOLDERS.postMedias}%2F([^/?#\\s]+)(?:\\?[^#\\s]*)?$`);

/** The file name a download address names in the post pictures folder, or null. */
export function postPictureNameOf(url: string): string | null {
  const m = PICTURE_ADDRESS.exec(url);
  return m !== null && isPostPictureName(m[1]) ? m[1] : null;
}

/** Whether a download address names a picture of this post (<post id><extension>) in the post pictures folder. */
export function namesPostPicture(url: string, postId: string): boolean {
  const name = postPictureNameOf(url);
  return name !== null && postIdOfPicture(name) === postId;
}

// "2024-05-01 10:15:30.123", or with three more digits of microseconds.
const POST_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/** Epoch ms of a post's date text read as Indian time (microseconds dropped), or null when it is not one. */
export function parsePostDate(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = POST_DATE.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s, ms] = m.slice(1, 8).map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const at = Date.UTC(y, mo - 1, d, h, mi, s, ms) - IST_OFFSET_MS;
  // 31 February rolls over into March; such a text is not a time.
  return istStamp(at) === text.slice(0, 23) ? at : null;
}

/** A post's date text for an instant: Indian time with milliseconds. */
export function postDateText(ms: number): string {
  return istStamp(ms);
}

/** Characters as the rules count them: code points, so an emoji counts once. */
export function textLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}
