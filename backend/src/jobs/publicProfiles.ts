// The backend's writer of public profiles (public_users/<userId>): every user document gets its
// profile, and the profile follows what the user document shows of its user (names, picture,
// gender, rank, a ban) and, once, the e-mail address. The bio is the owner's, set through the
// profile endpoint. One small document per user, so no user's change or notification ever rewrites
// anyone else's, at any number of users.
//
// Profiles are written in chunks, each one commit through the jobs' bulk path with a pause for the
// event loop in between: a start with 100,000 users to look over never keeps a client waiting.
import { createCipheriv } from 'node:crypto';
import {
  BANNED_STATUS,
  departmentFromEmail,
  isMap,
  notificationsPath,
  publicUserPath,
  readUser,
  USERS_COLLECTION,
  USERS_LIST_ID,
  USERS_LIST_PATH,
  type DocData,
  type UserDoc,
  type Value,
  type Write,
} from '@tickora/protocol';
import type { AdminDocuments } from '../admin';
import { Activity, type Job } from './activity';

export interface PublicProfileOptions {
  /** Key shared with the app, which decrypts the addresses on profiles. */
  emailKey: string;
  /** Addresses of the institution's domain stay readable. */
  institutionSuffix: string;
}

const AES_BLOCK = 16;
/** Profiles looked at (and at most written) per commit. */
const CHUNK = 400;

/** AES in counter mode with a zero counter block and PKCS#7 padding, in base64: what the app decrypts. */
export function encryptEmail(email: string, key: string): string {
  const plain = Buffer.from(email, 'utf8');
  const n = AES_BLOCK - (plain.length % AES_BLOCK);
  const padded = Buffer.concat([plain, Buffer.alloc(n, n)]);
  const keyBytes = Buffer.from(key, 'utf8');
  const cipher = createCipheriv(`aes-${keyBytes.length * 8}-ctr`, keyBytes, Buffer.alloc(AES_BLOCK));
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

export function publicEmail(email: string, opts: PublicProfileOptions): string {
  if (email === '') return '';
  return email.toLowerCase().endsWith(opts.institutionSuffix) ? email : encryptEmail(email, opts.emailKey);
}

/**
 * What a profile takes from the user document: public fields only (never the phone number, the
 * balance or the device the user signed in from, which the document's `status` holds).
 */
export function followedFields(userId: string, user: UserDoc, opts: PublicProfileOptions): DocData {
  return {
    userid: userId,
    username: user.username,
    usernameLower: user.username.toLowerCase(),
    fullName: user.fullName,
    profileurl: user.profileUrl,
    email: publicEmail(user.email, opts),
    gender: user.gender,
    rank: user.rank,
    status: user.status === BANNED_STATUS ? BANNED_STATUS : 'active',
    department: departmentFromEmail(user.email).toUpperCase(),
  };
}

/** A user document as every side reads it; null when it cannot be read (the app could not show it either). */
function userOf(data: DocData): UserDoc | null {
  try {
    return readUser(data);
  } catch {
    return null;
  }
}

/** An entry of the old shared list, for the bio, score and notifications of a user from before the profiles. */
type LegacyEntry = Record<string, Value>;

/**
 * The writes that bring one user's profile in step with its user document, given the profile as
 * stored: none when it is. A new profile starts with the old list's bio, score and notifications
 * where the user had an entry there, else an empty bio and a score of 0.
 */
export function profileWrites(userId: string, user: UserDoc, stored: DocData | null, legacy: LegacyEntry | undefined, opts: PublicProfileOptions, notificationsExist: boolean): Write[] {
  const wanted = followedFields(userId, user, opts);
  if (stored !== null && Object.keys(wanted).every((k) => stored[k] === wanted[k])) return [];
  if (stored !== null) return [{ op: 'set', path: publicUserPath(userId), data: wanted, merge: true }];
  const bio = typeof legacy?.bio === 'string' ? legacy.bio : '';
  const score = typeof legacy?.score === 'number' && Number.isInteger(legacy.score) ? legacy.score : 0;
  const writes: Write[] = [{ op: 'set', path: publicUserPath(userId), data: { ...wanted, bio, score }, merge: true }];
  const notes = Array.isArray(legacy?.notifications) ? legacy.notifications.filter((n): n is Record<string, Value> => isMap(n)) : [];
  if (notes.length > 0 && !notificationsExist) {
    const notifications = notes.map((n, i) => ({ id: `legacy_${i}`, message: String(n.message ?? ''), msgtype: String(n.msgtype ?? ''), date: String(n.date ?? ''), postid: String(n.postid ?? '') }));
    writes.push({ op: 'set', path: notificationsPath(userId), data: { notifications } });
  }
  return writes;
}

/** Keeps every profile in step with its user document. */
export function startPublicProfiles(admin: AdminDocuments, opts: PublicProfileOptions, onError: (e: unknown) => void): Job {
  const activity = new Activity();
  const pending = new Map<string, DocData>();
  let running = false;
  let stopped = false;
  let legacy: Map<string, LegacyEntry> | null = null;

  const legacyEntries = async (): Promise<Map<string, LegacyEntry>> => {
    if (legacy !== null) return legacy;
    const list = (await admin.get(USERS_LIST_PATH, { shared: true })).data?.userslist;
    legacy = new Map();
    if (Array.isArray(list)) for (const e of list) if (isMap(e) && typeof e.userid === 'string') legacy.set(e.userid, e as LegacyEntry);
    return legacy;
  };

  const flush = async () => {
    if (running) return;
    running = true;
    try {
      while (pending.size > 0 && !stopped) {
        const chunk = [...pending].slice(0, CHUNK);
        for (const [id] of chunk) pending.delete(id);
        const old = await legacyEntries();
        const writes: Write[] = [];
        for (const [id, data] of chunk) {
          const user = userOf(data);
          if (user === null) continue;
          const stored = (await admin.get(publicUserPath(id), { shared: true })).data;
          const notificationsExist = stored === null && old.has(id) ? (await admin.get(notificationsPath(id), { shared: true })).exists : true;
          writes.push(...profileWrites(id, user, stored, old.get(id), opts, notificationsExist));
        }
        try {
          // Merged over the profile as it stands: the owner's bio is never written over.
          if (writes.length > 0) await admin.commit({ writes }, { trusted: true });
        } catch (e) {
          onError(e);
        }
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
    } finally {
      running = false;
    }
  };

  const stop = admin.onQuery({ collection: USERS_COLLECTION }, (snapshot) => {
    for (const change of snapshot.changes) {
      if (change.doc.id === USERS_LIST_ID || change.type === 'removed' || !change.doc.data) continue;
      pending.set(change.doc.id, change.doc.data);
    }
    // Not from inside the store's notification: the profiles are written once the commit is done.
    if (pending.size > 0) {
      const done = activity.begin();
      setImmediate(() => void flush().catch(onError).finally(done));
    }
  }, { changesOnly: true });
  return {
    activity,
    stop: () => {
      stopped = true;
      stop();
    },
  };
}
