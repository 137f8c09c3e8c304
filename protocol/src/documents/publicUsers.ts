// public_users/<userId>: what everyone may see of one user, written by the backend from the user
// document (and the bio its owner sets through the backend). Its keys are those of an entry of the
// old shared list (users/usersdoc), which no longer exists as one document, with the user's name,
// department and the lower-cased user name that the "@" list searches by.
import { asMap, readInt, readText } from './read';

export const PUBLIC_USERS_COLLECTION = 'public_users';
export const publicUserPath = (userId: string): string => `${PUBLIC_USERS_COLLECTION}/${userId}`;

/** Most profiles one query of the "@" list answers. */
export const MENTION_LIST_LIMIT = 20;

export const PUBLIC_USER_KEYS = [
  'userid', 'username', 'usernameLower', 'fullName', 'bio', 'profileurl', 'email', 'gender', 'rank', 'score', 'status', 'department',
] as const;

export interface PublicUserDoc {
  userid: string;
  username: string;
  /** The user name lower-cased: the "@" list's prefix query runs on it. */
  usernameLower: string;
  fullName: string;
  bio: string;
  /** "" and "null" both mean no picture. */
  profileurl: string;
  /** An address of the institution's domain as it is, any other encrypted with the app's key. */
  email: string;
  gender: string;
  rank: number;
  score: number;
  status: string;
  /** The department the profile shows, upper-cased, from the address ("" without one). */
  department: string;
}

/** A profile: texts "", `rank` and `score` 0 (whole numbers only) when missing; another kind fails. */
export function readPublicUser(value: unknown): PublicUserDoc {
  const m = asMap(value, 'profile');
  return {
    userid: readText(m, 'userid'),
    username: readText(m, 'username'),
    usernameLower: readText(m, 'usernameLower'),
    fullName: readText(m, 'fullName'),
    bio: readText(m, 'bio'),
    profileurl: readText(m, 'profileurl'),
    email: readText(m, 'email'),
    gender: readText(m, 'gender'),
    rank: readInt(m, 'rank'),
    score: readInt(m, 'score'),
    status: readText(m, 'status'),
    department: readText(m, 'department'),
  };
}

/** "name.cse@college.edu" → "cse": the local part after its last "."; the whole part without one. */
export function departmentFromEmail(email: string): string {
  if (email === '') return '';
  const at = email.indexOf('@');
  const local = at < 0 ? email : email.slice(0, at);
  return local.slice(local.lastIndexOf('.') + 1);
}

/**
 * The query of the "@" list: profiles whose lower-cased user name starts with `typed` (letter case
 * ignored), in name order, at most MENTION_LIST_LIMIT. The end of the range is the highest code
 * point after the prefix, as Firestore's prefix queries are written.
 */
export function mentionQuery(typed: string) {
  const prefix = typed.toLowerCase();
  return {
    collection: PUBLIC_USERS_COLLECTION,
    where: [
      { field: 'usernameLower', op: '>=' as const, value: prefix },
      { field: 'usernameLower', op: '<' as const, value: `${prefix}\uf8ff` },
    ],
    orderBy: [{ field: 'usernameLower', direction: 'asc' as const }],
    limit: MENTION_LIST_LIMIT,
  };
}
