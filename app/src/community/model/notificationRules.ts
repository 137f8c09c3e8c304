// What a notification row shows and what a tap on it does, apart from drawing.
import { parseIstText, parsePostDate } from '@tickora/protocol';
import { parseIsoDateTime, timePassed } from '../../utils/age';

export interface MyNotification {
  message: string;
  date: string;
  msgtype: string;
  postid: string;
}

const MESSAGE_SHOWN = 50;

/** A message over 50 characters shows its first 49 and "..". */
export function shownMessage(message: string): string {
  return message.length > MESSAGE_SHOWN ? `${message.slice(0, MESSAGE_SHOWN - 1)}..` : message;
}

export type NotificationIcon = 'like' | 'reply' | 'rank' | 'other';

/** The row's icon, by the first of "like", "reply", "rank" that its kind names. */
export function notificationIcon(msgtype: string): NotificationIcon {
  if (msgtype.includes('like')) return 'like';
  if (msgtype.includes('reply')) return 'reply';
  if (msgtype.includes('rank')) return 'rank';
  return 'other';
}

/** Whether a tap opens the notification's post (once it is known to exist). Word tests are case-sensitive. */
export function opensPost({ msgtype, message, postid }: MyNotification): boolean {
  if (postid === '') return false;
  if (msgtype.includes('post')) return true;
  if (!msgtype.includes('like') && !msgtype.includes('reply')) return false;
  return message.includes('post') || (message.includes('comment') && !message.includes('reply'));
}

/**
 * The row's age: the backend's Indian time ("yyyy-MM-dd HH:mm:ss", or a post's date with its
 * fraction), or another date-time text as the clock reads it; "" for a date that cannot be read.
 */
export function notificationAge(date: string): string {
  const at = parseIstText(date) ?? parsePostDate(date);
  if (at !== null) return timePassed(new Date(at));
  const parsed = date === '' ? null : parseIsoDateTime(date);
  return parsed ? timePassed(parsed) : '';
}

/** The rows, newest first: the stored list is oldest first. */
export const newestFirst = <T>(stored: readonly T[]): T[] => [...stored].reverse();
