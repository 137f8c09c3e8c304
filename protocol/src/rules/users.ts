import { USERS_COLLECTION, USERS_LIST_ID } from '../names';
import { lastSegment } from '../paths';
import type { DocData, Value } from '../types';
import { deepEqual } from '../values';
import { joinedContestsChangeAllowed } from './join';
import type { CollectionRules, RuleContext } from './types';

/** Keys only the backend writes, and their values at sign-up. */
const BACKEND_KEYS: Record<string, Value> = { netWorth: 0, rank: -1, skillScore: 0, achievements: [] };

function balanceOf(data: DocData): number | null {
  const v = data.walletBalance;
  if (v === undefined || v === null) return 0;
  return typeof v === 'number' ? v : null;
}

function entries(data: DocData): Value[] | null {
  const v = data.joinedContests;
  if (v === undefined || v === null) return [];
  return Array.isArray(v) ? v : null;
}

function isOwner(ctx: RuleContext, data: DocData): boolean {
  return ctx.auth !== null && typeof data.phoneNo === 'string' && data.phoneNo === ctx.auth.phoneNumber;
}

function canCreate(ctx: RuleContext, after: DocData): boolean {
  if (!isOwner(ctx, after) || balanceOf(after) !== 0) return false;
  if (!Object.entries(BACKEND_KEYS).every(([k, v]) => deepEqual(after[k], v))) return false;
  return entries(after)?.length === 0;
}

function canUpdate(ctx: RuleContext, before: DocData, after: DocData): boolean {
  if (!isOwner(ctx, before) || after.phoneNo !== before.phoneNo) return false;
  const was = balanceOf(before) ?? 0;
  const now = balanceOf(after);
  // Money comes in only through the backend (paid orders, prizes), and a fee never overdraws.
  if (now === null || now > was || now < 0) return false;
  if (!Object.keys(BACKEND_KEYS).every((k) => deepEqual(after[k], before[k]))) return false;
  // Joined leagues change only by a join, which the join rule checks whole with its league and fee.
  return joinedContestsChangeAllowed(before, after);
}

export const usersRules: CollectionRules = {
  collection: USERS_COLLECTION,
  get: (ctx, path) => ctx.auth !== null || lastSegment(path) === USERS_LIST_ID,
  list: (ctx) => ctx.auth !== null,
  write: (ctx, { path, before, after }) => {
    if (lastSegment(path) === USERS_LIST_ID || after === null) return false;
    return before === null ? canCreate(ctx, after) : canUpdate(ctx, before, after);
  },
};
