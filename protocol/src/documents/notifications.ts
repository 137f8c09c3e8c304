// notifications/<userId>: one user's notifications, readable by that user alone. The backend adds
// them (rank news at a league's settlement; replies, likes and mentions from the community pages)
// and keeps the newest MAX_NOTIFICATIONS; the owner's only change is to drop the ones it has seen
// ("Clear All"), which leaves any added since it read the list.
//
// { notifications: [{ id, message, msgtype, date, postid }, …] }, oldest first. `id` is the backend's
// and unique within the list; the other keys are those the notification page reads (`date` an Indian
// date-time text "yyyy-MM-dd HH:mm:ss", `msgtype` the kind: "rank", "like", "reply", "post").
import type { Value } from '../types';
import { deepEqual } from '../values';
import { asMap, isMap, readList, readText } from './read';
import { readNotification, type NotificationDoc } from './users';

export const NOTIFICATIONS_COLLECTION = 'notifications';
export const notificationsPath = (userId: string): string => `${NOTIFICATIONS_COLLECTION}/${userId}`;

/** Notifications kept per user; older ones make way for new ones. */
export const MAX_NOTIFICATIONS = 100;

export interface StoredNotification extends NotificationDoc {
  id: string;
}

/** The document's notifications, oldest first; a missing document or key reads as none. */
export function readNotifications(doc: unknown): StoredNotification[] {
  if (doc === null || doc === undefined) return [];
  return readList(asMap(doc, 'notifications'), 'notifications', (n) => ({ ...readNotification(n), id: readText(asMap(n, 'notification'), 'id') }));
}

/** The stored list with `added` at its end, the oldest dropped past MAX_NOTIFICATIONS. */
export function withNotifications(stored: readonly Value[], added: readonly StoredNotification[]): Value[] {
  const all = [...stored, ...added.map((n) => ({ id: n.id, message: n.message, msgtype: n.msgtype, date: n.date, postid: n.postid }))];
  return all.length > MAX_NOTIFICATIONS ? all.slice(all.length - MAX_NOTIFICATIONS) : all;
}

/**
 * What "Clear All" leaves of the stored list: the notifications after the last one the page showed,
 * that is those the backend added since (with nothing shown, all of them).
 */
export function afterSeen(stored: readonly Value[], shownIds: ReadonlySet<string>): Value[] {
  let last = -1;
  stored.forEach((n, i) => {
    if (isMap(n) && typeof n.id === 'string' && shownIds.has(n.id)) last = i;
  });
  return stored.slice(last + 1);
}

/** Whether `after` is `before` with some of its oldest dropped: the one change its owner may make. */
export function isTailOf(before: readonly Value[], after: readonly Value[]): boolean {
  return after.length <= before.length && deepEqual(before.slice(before.length - after.length) as Value, after as Value);
}
