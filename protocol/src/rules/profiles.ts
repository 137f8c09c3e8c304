// public_users/<uid>: every user's public profile, written by the backend; anyone reads one by id,
// and the "@" list asks for a few at a time (a query of every profile is refused). league_stats:
// each league's summary of its portfolios, read by anyone. notifications/<uid>: a user's own
// notifications, read by that user alone, who may only drop the oldest of them (what "Clear All"
// had shown), never add, change or reorder one. Written as Firestore rules, the last is
// `after == before[before.size() - after.size():]`, without a loop.
import { LEAGUE_STATS_COLLECTION } from '../documents/leagueStats';
import { isTailOf, NOTIFICATIONS_COLLECTION } from '../documents/notifications';
import { MENTION_LIST_LIMIT, PUBLIC_USERS_COLLECTION } from '../documents/publicUsers';
import { USERS_COLLECTION } from '../names';
import { isDocPath, lastSegment } from '../paths';
import type { DocData } from '../types';
import { deepEqual } from '../values';
import { publicReadOnlyCollection } from './shared';
import type { CollectionRules, RuleContext } from './types';

export const publicUsersRules: CollectionRules = {
  collection: PUBLIC_USERS_COLLECTION,
  get: () => true,
  list: (_ctx, query) => query.limit !== undefined && query.limit <= MENTION_LIST_LIMIT,
};

export const leagueStatsRules = publicReadOnlyCollection(LEAGUE_STATS_COLLECTION);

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
