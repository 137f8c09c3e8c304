// What the post cards, the compose road and the reply bars show and allow, apart from drawing.
import { parsePostDate } from '@tickora/protocol';
import { formatDateTime, timePassed } from '../../utils/age';
import type { UploadReviewModel } from './UploadReviewModel';

/** Lines of a post's text before "See more": list cards and thread cards, and the large card. */
export const CARD_LINES = 6;
export const LARGE_CARD_LINES = 12;
/** Lines of an expanded text. */
export const EXPANDED_LINES = 100;
/** Characters a post's text may hold as typed. */
export const MAX_TYPED_CHARACTERS = 1000;
/** A reply bar's or the compose page's text must be longer than this to send (a picture sends anyway). */
const MIN_SEND_CHARACTERS = 1;
const NAME_SHOWN = 20;

/** A user name as cards show it: the first 20 characters and "..." when longer. */
export function shownUserName(name: string): string {
  return name.length > NAME_SHOWN ? `${name.slice(0, NAME_SHOWN)}...` : name;
}

/** The gender badge: its first character in upper case, " - " when there is none. */
export function genderBadge(gender: string): string {
  return gender === '' ? ' - ' : gender.charAt(0).toUpperCase();
}

/** Whether a stored picture address names a picture ("null" and "" name none). */
export function hasPicture(url: string): boolean {
  return url !== '' && url !== 'null';
}

/**
 * The age of a post's date: the stored Indian-time text (with milliseconds, and microseconds when
 * they are not zero) read as Indian time on any phone; another date-time text as the clock reads it.
 */
export function postAge(date: string): string {
  const at = parsePostDate(date);
  return at !== null ? timePassed(new Date(at)) : formatDateTime(date);
}

/** The thread line's length under a thread card's avatar, estimating the card's height. */
export function threadLineHeight(text: string, picture: boolean, expanded: boolean): number {
  const lines = text === '' ? 0 : text.split('\n').length;
  let height = 28 + 19 * (expanded ? lines : Math.min(lines, CARD_LINES));
  if (lines > CARD_LINES) height += 25;
  if (picture) height += 276;
  return height;
}

/** The newest answer of a reply by the post's own author, shown inline on the post page. */
export function featuredAnswer(post: UploadReviewModel | undefined, answers: readonly UploadReviewModel[]): UploadReviewModel | undefined {
  if (post === undefined) return undefined;
  return answers.find((a) => a.username === post.username);
}

/** The line under a featured answer, when the reply has more answers than the one shown. */
export function moreRepliesText(answerCount: number): string | null {
  return answerCount > 1 ? `Show ${answerCount - 1} more replies` : null;
}

/** Characters as the field counts them: UTF-16 code units, so an emoji counts twice. */
export const characterCount = (text: string): number => text.length;

/** How full the character ring is (0 to 1) and whether it shows red. */
export function characterRing(count: number): { fill: number; full: boolean; label: string } {
  return { fill: Math.min(1, count / MAX_TYPED_CHARACTERS), full: count >= MAX_TYPED_CHARACTERS, label: String(Math.min(count, MAX_TYPED_CHARACTERS)) };
}

/** Whether a reply bar's text sends: more than one character once trimmed. */
export function replySends(text: string): boolean {
  return text.trim().length > MIN_SEND_CHARACTERS;
}

/** The compose page's field is valid with a text or a picture. */
export function composeValid(text: string, picture: boolean): boolean {
  return text.trim() !== '' || picture;
}

/** The compose page sends a valid text of more than one character, or any picture. */
export function composeSends(text: string, picture: boolean): boolean {
  return picture || (composeValid(text, picture) && replySends(text));
}

/** The reply field after a tap on a card's reply icon on the replies page. */
export function withMention(current: string, username: string, replace: boolean): string {
  if (username === '') return replace ? '' : current;
  return `${replace ? '' : current}@${username} `;
}
