// notifications/<uid>: a user's own notifications, read by that user alone, who may only drop the
// oldest of them (what "Clear All" had shown), never add, change or reorder one. The backend adds
// them. Written as Firestore rules, the last is `after == before[before.size() - after.size():]`.
import { isTailOf, NOTIFICATIONS_COLLECTION } from '../documents/notifications';
import { USERS_COLLECTION } from '../names';
import { isDocPath, lastSegment } from '../paths';
import type { DocData } from '../types';
import { deepEqual } from '../values';
import type { CollectionRules, RuleContext } from './types';

/** Whether the caller's session owns the user `userId`. */
function ownsUser(ctx: RuleContext, userId: string): boolean {
  if (ctx.auth === null || !isDocPath(`${USERS_COLLECTION}/${userId}`)) return false;
  const user: DocData | null = ctx.getDoc(`${USERS_COLLECTION}/${userId}`);
  return user !== null && user.phoneNo === ctx.auth.phoneNumber;
}

/** The owner's change of its notifications: the same document with some of the oldest dropped. */
function dropsOldest(before: DocData, after: DocData): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  keys.delete('notifications');
  if (![...keys].every((k) => deepEqual(before[k], after[k]))) return false;
  const was = before.notifications;
  const now = after.notifications;
  return Array.isArray(was) && Array.isArray(now) && isTailOf(was, now);
}

export const notificationsRules: CollectionRules = {
  collection: NOTIFICATIONS_COLLECTION,
  get: (ctx, path) => ownsUser(ctx, lastSegment(path)),
  write: (ctx, { path, before, after }) => {
    if (before === null || after === null || !ownsUser(ctx, lastSegment(path))) return false;
    return dropsOldest(before, after);
  },
};
