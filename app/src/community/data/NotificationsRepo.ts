// A user's own notifications: notifications/<userId> as {notifications: [{id, message, msgtype,
// date, postid}, …]}, oldest first, added by the backend; the owner may only drop the ones it saw.
import { isMap, notificationsPath, type DocData, type Value } from '@tickora/protocol';
import { logError } from '../../utils/log';
import type { MyNotification } from '../model/notificationRules';

export { notificationsPath };

export interface StoredNotification extends MyNotification {
  /** The backend's, unique within the list; "" when an entry has none. */
  id: string;
}

const text = (m: Record<string, Value>, key: string): string => (typeof m[key] === 'string' ? (m[key] as string) : '');

/** The document's notifications, oldest first; an entry that is not a map is skipped and logged, missing keys read as "". */
export function readStoredNotifications(data: DocData | null): StoredNotification[] {
  const list = data?.notifications;
  if (!Array.isArray(list)) return [];
  const out: StoredNotification[] = [];
  list.forEach((n, i) => {
    if (!isMap(n)) {
      logError(`Skipped unreadable notification ${i}: `, 'not a map');
      return;
    }
    out.push({ id: text(n, 'id'), message: text(n, 'message'), date: text(n, 'date'), msgtype: text(n, 'msgtype'), postid: text(n, 'postid') });
  });
  return out;
}
