// The backend's writer of the public user list (users/usersdoc): every user document gets its
// entry, and the entry follows what the user changes of their public face (picture, gender) and
// the rank the backend sets. Clients never write anyone's entry but (in part) their own.
import { createCipheriv } from 'node:crypto';
import { departmentFromEmail, isMap, readUser, USERS_COLLECTION, USERS_LIST_ID, USERS_LIST_PATH, type DocData, type UserDoc, type Value } from '@tickora/protocol';
import { adminTransaction, type AdminDocuments } from '../admin';

export interface PublicListOptions {
  /** Key shared with the app, which decrypts the addresses on profiles. */
  emailKey: string;
  /** Addresses of the institution's domain stay readable. */
  institutionSuffix: string;
}

const AES_BLOCK = 16;

/** AES in counter mode with a zero counter block and PKCS#7 padding, in base64: what the app decrypts. */
export function encryptEmail(email: string, key: string): string {
  const plain = Buffer.from(email, 'utf8');
  const n = AES_BLOCK - (plain.length % AES_BLOCK);
  const padded = Buffer.concat([plain, Buffer.alloc(n, n)]);
  const keyBytes = Buffer.from(key, 'utf8');
  const cipher = createCipheriv(`aes-${keyBytes.length * 8}-ctr`, keyBytes, Buffer.alloc(AES_BLOCK));
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

export function publicEmail(email: string, opts: PublicListOptions): string {
  if (email === '') return '';
  return email.toLowerCase().endsWith(opts.institutionSuffix) ? email : encryptEmail(email, opts.emailKey);
}

/** A new user's entry: public fields only (never the phone number, balance or device). */
export function entryFor(userId: string, user: UserDoc, opts: PublicListOptions): DocData {
  return {
    userid: userId,
    username: user.username,
    bio: '',
    profileurl: user.profileUrl,
    email: publicEmail(user.email, opts),
    department: departmentFromEmail(user.email),
    gender: user.gender,
    rank: user.rank,
    score: 0,
    status: 'active',
    notifications: [],
  };
}

/**
 * Keys of an entry that follow the user document. The department is worked out here, where the
 * address is plain, so a profile shows it without the app holding the key to the others' addresses.
 */
function followed(user: UserDoc): DocData {
  return { profileurl: user.profileUrl, department: departmentFromEmail(user.email), gender: user.gender, rank: user.rank };
}

/** A user document as every side reads it; null when it cannot be read (the app could not show it either). */
function userOf(data: DocData): UserDoc | null {
  try {
    return readUser(data);
  } catch {
    return null;
  }
}

/** The list with every given user present and up to date; null when nothing changes. */
export function reconcile(list: readonly Value[], docs: ReadonlyMap<string, DocData>, opts: PublicListOptions): Value[] | null {
  const users = new Map<string, UserDoc>();
  for (const [id, data] of docs) {
    const user = userOf(data);
    if (user !== null) users.set(id, user);
  }
  let changed = false;
  const seen = new Set<string>();
  const next = list.map((entry) => {
    if (!isMap(entry)) return entry;
    const id = typeof entry.userid === 'string' ? entry.userid : String(entry.userid);
    seen.add(id);
    const user = users.get(id);
    if (!user) return entry;
    const now = followed(user);
    if (Object.entries(now).every(([k, v]) => entry[k] === v)) return entry;
    changed = true;
    return { ...entry, ...now };
  });
  for (const [id, user] of users) {
    if (seen.has(id)) continue;
    next.push(entryFor(id, user, opts));
    changed = true;
  }
  return changed ? next : null;
}

/** Keeps the list in step with the users collection; returns the stop function. */
export function startPublicUserList(admin: AdminDocuments, opts: PublicListOptions, onError: (e: unknown) => void): () => void {
  const pending = new Map<string, DocData>();
  let scheduled = false;
  let stopped = false;

  const flush = async () => {
    scheduled = false;
    if (stopped || pending.size === 0) return;
    const users = new Map(pending);
    pending.clear();
    try {
      // Over the list as read: a notification or another writer's entry landing meanwhile is read
      // again, never written over.
      await adminTransaction(admin, async (tx) => {
        const raw = (await tx.get(USERS_LIST_PATH)).data?.userslist;
        const next = reconcile(Array.isArray(raw) ? raw : [], users, opts);
        if (next) tx.set(USERS_LIST_PATH, { userslist: next }, { merge: true });
      });
    } catch (e) {
      onError(e);
    }
  };

  const stop = admin.onQuery({ collection: USERS_COLLECTION }, (snapshot) => {
    for (const change of snapshot.changes) {
      if (change.doc.id === USERS_LIST_ID || change.type === 'removed' || !change.doc.data) continue;
      pending.set(change.doc.id, change.doc.data);
    }
    // Not from inside the store's notification: the list is written once the commit is done.
    if (!scheduled && pending.size > 0) {
      scheduled = true;
      queueMicrotask(() => void flush());
    }
  });
  return () => {
    stopped = true;
    stop();
  };
}
