// users/<uid>: private to the phone number it belongs to, under one of the app's 20-character ids,
// each text within its size in bytes. What others see of a user is its profile (public_users, kept
// by the backend); the old shared list users/usersdoc, which also held everyone's notifications, is
// no longer written nor read. usernames/<name> and user_phones/<number>: index documents made with a
// user, so names and numbers stay unique.
import { BANNED_STATUS, USERS_COLLECTION, USERS_LIST_ID } from '../names';
import { lastSegment } from '../paths';
import type { PlannedChange } from '../store';
import type { DocData, Query, Value } from '../types';
import { deepEqual } from '../values';
import { FIELD_BYTES, isAutoId, textFits } from '../fieldSizes';
import { usernameKey, USER_PHONES_COLLECTION, USERNAMES_COLLECTION, userPhoneIndexPath, usernameIndexPath } from '../userKeys';
import { fullNameProblem, normalizeUsername, usernameProblem } from '../userNames';
import type { CollectionRules, RuleContext } from './types';

const isText = (v: Value | undefined): v is string => typeof v === 'string';
/** A text of at most `bytes` stored bytes. */
const textUpTo = (bytes: number) => (v: Value | undefined) => textFits(v, bytes);
const exactly = (value: Value) => (v: Value | undefined) => deepEqual(v, value);
const U = FIELD_BYTES.user;

const BANNED = BANNED_STATUS;

/** Every key of a new user document, and what sign-up may put in it. */
const SIGN_UP: Record<string, (v: Value | undefined) => boolean> = {
  id: isText, // checked against the document's own id below
  // The sign-up form's own checks; the name is stored as the form sends it, in its one normal form.
  fullName: (v) => textFits(v, U.fullName) && fullNameProblem(v) === null,
  username: (v) => textFits(v, U.username) && usernameProblem(v) === null && v === normalizeUsername(v),
  email: exactly(''),
  phoneNo: textUpTo(U.phoneNo), // the caller's own number, below
  profileUrl: exactly(''),
  walletBalance: exactly(0),
  netWorth: exactly(0),
  rank: exactly(-1),
  skillScore: exactly(0),
  gender: exactly(''),
  joinedContests: exactly([]),
  achievements: exactly([]),
  status: (v) => textUpTo(U.status)(v) && v !== BANNED,
  createdAt: textUpTo(U.createdAt),
  updatedAt: textUpTo(U.updatedAt),
};

/** What the app's own pages change in an owner's document: settings, and the device at sign-in. */
const OWNER_CHANGES: Record<string, (v: Value | undefined) => boolean> = {
  fullName: SIGN_UP.fullName,
  profileUrl: textUpTo(U.profileUrl),
  gender: textUpTo(U.gender),
  updatedAt: textUpTo(U.updatedAt),
  status: SIGN_UP.status,
};

function isOwner(ctx: RuleContext, data: DocData | null): boolean {
  return ctx.auth !== null && data !== null && isText(data.phoneNo) && data.phoneNo === ctx.auth.phoneNumber;
}

function created(commit: readonly PlannedChange[], path: string): DocData | null {
  const c = commit.find((x) => x.path === path);
  return c && c.before === null ? c.after : null;
}

function canCreateUser(ctx: RuleContext, id: string, after: DocData, commit: readonly PlannedChange[]): boolean {
  // Ids land in league entrant lists and ledger entries: they stay the app's fixed-size ones.
  if (!isAutoId(id) || !isOwner(ctx, after) || after.id !== id) return false;
  const keys = Object.keys(after);
  if (keys.length !== Object.keys(SIGN_UP).length || !keys.every((k) => SIGN_UP[k]?.(after[k]))) return false;
  // One document per verified number and per user name: both index documents come into being with it.
  const name = created(commit, usernameIndexPath(after.username as string));
  const phone = created(commit, userPhoneIndexPath(after.phoneNo as string));
  return deepEqual(name, { userId: id }) && deepEqual(phone, { userId: id });
}

function canUpdateUser(ctx: RuleContext, before: DocData, after: DocData): boolean {
  if (!isOwner(ctx, before)) return false;
  // A banned user keeps the status the backend gave.
  if (before.status === BANNED && after.status !== BANNED) return false;
  // The balance and the joined leagues change only through the backend (a join takes the fee).
  const changed = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((k) => !deepEqual(before[k], after[k]));
  return changed.every((k) => OWNER_CHANGES[k]?.(after[k]) === true);
}

/** A query that can return nothing but the caller's own documents: `phoneNo` equal to the session's number. */
function onlyOwnDocuments(ctx: RuleContext, query: Query): boolean {
  return ctx.auth !== null && (query.where ?? []).some((w) => w.field === 'phoneNo' && w.op === '==' && w.value === ctx.auth!.phoneNumber);
}

export const usersRules: CollectionRules = {
  collection: USERS_COLLECTION,
  get: (ctx, path, data) => {
    // The old shared list held everyone's notifications: nobody reads what is left of it.
    if (lastSegment(path) === USERS_LIST_ID) return false;
    // A missing document tells nothing but that; an existing one only its owner reads.
    return ctx.auth !== null && (data === null || isOwner(ctx, data));
  },
  list: onlyOwnDocuments,
  write: (ctx, { path, before, after }, commit) => {
    const id = lastSegment(path);
    if (id === USERS_LIST_ID) return false;
    if (after === null) return false;
    return before === null ? canCreateUser(ctx, id, after, commit) : canUpdateUser(ctx, before, after);
  },
};

/** An index document: made once, with the user document it names in the same commit, never changed. */
function indexWrite(matches: (id: string, user: DocData) => boolean) {
  return (ctx: RuleContext, { path, before, after }: PlannedChange, commit: readonly PlannedChange[]): boolean => {
    if (ctx.auth === null || before !== null || after === null) return false;
    const userId = after.userId;
    if (!isText(userId) || Object.keys(after).length !== 1) return false;
    const user = created(commit, `${USERS_COLLECTION}/${userId}`);
    return user !== null && isOwner(ctx, user) && matches(lastSegment(path), user);
  };
}

export const usernamesRules: CollectionRules = {
  collection: USERNAMES_COLLECTION,
  // Whether a name is taken is public, as the names of the public list are.
  get: (ctx) => ctx.auth !== null,
  write: indexWrite((id, user) => isText(user.username) && usernameKey(user.username) === id),
};

export const userPhonesRules: CollectionRules = {
  collection: USER_PHONES_COLLECTION,
  get: (ctx, path) => ctx.auth !== null && lastSegment(path) === ctx.auth.phoneNumber,
  write: indexWrite((id, user) => user.phoneNo === id),
};
