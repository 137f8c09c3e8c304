// The user document users/<uid> (private to its owner) and the public list users/usersdoc, whose
// `userslist` holds what others may see of each user, with that user's notifications.
import type { DocData } from '../types';
import { asMap, isMap, readInt, readList, readMapList, readReal, readText, readTextList, type AnyMap } from './read';

/** The keys of a user document, in order. */
export const USER_KEYS = [
  'id', 'fullName', 'username', 'email', 'phoneNo', 'profileUrl', 'walletBalance', 'netWorth',
  'rank', 'skillScore', 'gender', 'joinedContests', 'achievements', 'status', 'createdAt', 'updatedAt',
] as const;

/** What is read of one `joinedContests` entry: the league, and the prize and rank the backend adds at settlement. */
export interface JoinedContestDoc {
  leagueId: string;
  prize: number;
  rank: number;
}

export interface UserDoc {
  id: string;
  fullName: string;
  username: string;
  email: string;
  phoneNo: string;
  /** "" and "null" both mean no picture. */
  profileUrl: string;
  walletBalance: number;
  netWorth: number;
  /** -1: not ranked yet; a document without one reads 0. */
  rank: number;
  skillScore: number;
  gender: string;
  joinedContests: JoinedContestDoc[];
  achievements: string[];
  status: string;
  createdAt: string;
  updatedAt: string;
}

const present = (entry: AnyMap, key: string) => entry[key] !== undefined && entry[key] !== null;

/**
 * Settlement writes `prize` and `rank`; an entry it has not reached carries only the join's
 * `userPrize` and `userRank`, which stand in for them.
 */
export function readJoinedContest(entry: AnyMap): JoinedContestDoc {
  return {
    leagueId: readText(entry, 'leagueId'),
    prize: readReal(entry, present(entry, 'prize') ? 'prize' : 'userPrize'),
    rank: readReal(entry, present(entry, 'rank') ? 'rank' : 'userRank'),
  };
}

/** A user document: texts "", numbers 0, lists empty when missing; `rank` must be whole; another kind fails. */
export function readUser(value: unknown): UserDoc {
  const m = asMap(value);
  return {
    id: readText(m, 'id'),
    fullName: readText(m, 'fullName'),
    username: readText(m, 'username'),
    email: readText(m, 'email'),
    phoneNo: readText(m, 'phoneNo'),
    profileUrl: readText(m, 'profileUrl'),
    walletBalance: readReal(m, 'walletBalance'),
    netWorth: readReal(m, 'netWorth'),
    rank: readInt(m, 'rank'),
    skillScore: readReal(m, 'skillScore'),
    gender: readText(m, 'gender'),
    joinedContests: readMapList(m, 'joinedContests').map(readJoinedContest),
    achievements: readTextList(m, 'achievements'),
    status: readText(m, 'status'),
    createdAt: readText(m, 'createdAt'),
    updatedAt: readText(m, 'updatedAt'),
  };
}

// ---- the public list ----

/** The keys of an entry of `userslist`. */
export const USER_LIST_ENTRY_KEYS = ['userid', 'username', 'bio', 'profileurl', 'email', 'department', 'gender', 'rank', 'score', 'status', 'notifications'] as const;

export interface NotificationDoc {
  message: string;
  date: string;
  msgtype: string;
  postid: string;
}

export interface UserListEntryDoc {
  userid: string;
  username: string;
  bio: string;
  /** "" and "null" both mean no picture. */
  profileurl: string;
  /** An address of the institution's domain as it is, any other encrypted. */
  email: string;
  /** Published by the backend from the plain address; "" on an entry written before it was. */
  department: string;
  gender: string;
  rank: number;
  score: number;
  status: string;
  /** null when the entry has no `notifications` key, unlike an empty list. */
  notifications: NotificationDoc[] | null;
}

export function readNotification(value: unknown): NotificationDoc {
  const m = asMap(value, 'notification');
  return { message: readText(m, 'message'), date: readText(m, 'date'), msgtype: readText(m, 'msgtype'), postid: readText(m, 'postid') };
}

/** One entry of the public list: texts "", `rank` and `score` 0 (whole numbers only) when missing. */
export function readUserListEntry(value: unknown): UserListEntryDoc {
  const m = asMap(value, 'entry');
  const notifications = m.notifications === undefined || m.notifications === null ? null : readList(m, 'notifications', readNotification);
  return {
    userid: readText(m, 'userid'),
    username: readText(m, 'username'),
    bio: readText(m, 'bio'),
    profileurl: readText(m, 'profileurl'),
    email: readText(m, 'email'),
    department: readText(m, 'department'),
    gender: readText(m, 'gender'),
    rank: readInt(m, 'rank'),
    score: readInt(m, 'score'),
    status: readText(m, 'status'),
    notifications,
  };
}

/**
 * The raw entries of users/usersdoc: an empty list when the document or its key is missing; a
 * `userslist` that is not a list of maps fails with a TypeError.
 */
export function userListEntries(doc: unknown): DocData[] {
  if (doc === null || doc === undefined) return [];
  const m = asMap(doc, 'users/usersdoc');
  const list = m.userslist;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('users/usersdoc: "userslist" must be a list');
  return list.map((entry, i) => {
    if (!isMap(entry)) throw new TypeError(`users/usersdoc: entry ${i} of "userslist" must be a map`);
    return entry as DocData;
  });
}
