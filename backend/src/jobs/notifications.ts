// Adding notifications to a user's own document (notifications/<userId>), in the commit of what
// they tell of: over the document as read, so a "Clear All" or another notification landing
// meanwhile sends the commit back to read again instead of being written over.
import { isMap, notificationsPath, withNotifications, type DocSnapshot, type Precondition, type StoredNotification, type Write } from '@tickora/protocol';

/**
 * The write adding `added` to the notifications as read (the oldest dropped past the most kept), with
 * its precondition; null when every one of them is there already (a settlement chunk done again).
 */
export function notificationWrite(read: DocSnapshot, added: readonly StoredNotification[]): { write: Write; precondition: Precondition } | null {
  const stored = Array.isArray(read.data?.notifications) ? read.data.notifications : [];
  const present = new Set(stored.flatMap((n) => (isMap(n) && typeof n.id === 'string' ? [n.id] : [])));
  const fresh = added.filter((n) => !present.has(n.id));
  if (fresh.length === 0) return null;
  const path = read.exists ? read.path : notificationsPath(read.id);
  return {
    write: { op: 'set', path, data: { notifications: withNotifications(stored, fresh) } },
    precondition: { path, version: read.exists ? read.version : 0 },
  };
}
