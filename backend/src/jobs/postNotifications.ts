// Notifications of the community: a reply to a user's post or comment, a mention of a user's
// exact user name, a user's first like of someone's post or comment; never for one's own action.
// Changes are gathered into passes: each pass adds each recipient's notifications in one commit,
// and several likes of one post within a pass become one notification.
import { istText, notificationsPath, parsePostDate, POST_DATE_TOLERANCE_MS, POSTS_COLLECTION, TOP_LEVEL_PARENT, USERS_COLLECTION, usernameIndexPath, withNotifications, type DocData, type QuerySnapshot } from '@tickora/protocol';
import { adminTransaction, type AdminDocuments } from '../admin';

/** Changes arriving within this long of the first one make one pass. */
export const NOTIFICATION_PASS_MS = 1000;

export interface PostNotice {
  /** Unique within the recipient's list, from its cause. */
  id: string;
  message: string;
  msgtype: string;
  /** Indian time, "yyyy-MM-dd HH:mm:ss". */
  date: string;
  /** The top-level post the notification opens. */
  postid: string;
}

/** Adds notifications to a user's list, in one commit. */
export type NotificationSink = (userId: string, added: readonly PostNotice[]) => Promise<void>;

interface HeldPost {
  parentid: string;
  userid: string;
  likedby: ReadonlySet<string>;
}

type PassEvent =
  | { kind: 'added'; postId: string; text: string; author: string; username: string }
  | { kind: 'liked'; postId: string; liker: string };

const text = (d: DocData | null, key: string): string => (d !== null && typeof d[key] === 'string' ? (d[key] as string) : '');
const likesOf = (d: DocData | null): string[] => (d !== null && Array.isArray(d.likedby) ? d.likedby.filter((v): v is string => typeof v === 'string') : []);

/** "@name" words of a text, as the cards highlight them: "@" and exactly a user name, nothing after it. */
export function mentionedNames(body: string): string[] {
  const names = new Set<string>();
  for (const word of body.split(/\s+/)) if (word.length > 1 && word.startsWith('@')) names.add(word.slice(1));
  return [...names];
}

export class PostNotifier {
  private readonly posts = new Map<string, HeldPost>();
  private events: PassEvent[] = [];

  constructor(
    private readonly admin: AdminDocuments,
    private readonly sink: NotificationSink,
    private readonly now: () => number,
  ) {}

  /** What is there when the job starts tells nobody anything. */
  seed(snapshot: QuerySnapshot): void {
    for (const d of snapshot.docs) this.hold(d.id, d.data);
  }

  /** Notes what a later snapshot changed; answers whether a pass has work. */
  observe(snapshot: QuerySnapshot): boolean {
    for (const change of snapshot.changes) {
      const id = change.doc.id;
      const data = change.doc.data;
      if (change.type === 'removed') {
        this.posts.delete(id);
        continue;
      }
      const before = this.posts.get(id);
      // A post is news only when it is new: a client may date it only about now, while demo data
      // and restored documents arrive with their old dates.
      const fresh = Math.abs((parsePostDate(data?.date) ?? Number.NEGATIVE_INFINITY) - this.now()) <= POST_DATE_TOLERANCE_MS;
      if (before === undefined) {
        if (fresh) this.events.push({ kind: 'added', postId: id, text: text(data, 'text'), author: text(data, 'userid'), username: text(data, 'username') });
      } else {
        for (const liker of likesOf(data)) if (!before.likedby.has(liker)) this.events.push({ kind: 'liked', postId: id, liker });
      }
      // Likes once seen stay counted, so an unlike and a like again tell the author nothing new.
      this.hold(id, data, before?.likedby);
    }
    return this.events.length > 0;
  }

  private hold(id: string, data: DocData | null, seen: ReadonlySet<string> = new Set()): void {
    this.posts.set(id, { parentid: text(data, 'parentid'), userid: text(data, 'userid'), likedby: new Set([...seen, ...likesOf(data)]) });
  }

  /** The top-level post a post belongs to (itself, its parent or its grandparent). */
  private topOf(postId: string): string {
    let id = postId;
    for (let depth = 0; depth < 3; depth++) {
      const p = this.posts.get(id);
      if (p === undefined || p.parentid === TOP_LEVEL_PARENT || p.parentid === '') return id;
      id = p.parentid;
    }
    return id;
  }

  private async nameOf(userId: string): Promise<string> {
    const user = (await this.admin.get(`${USERS_COLLECTION}/${userId}`)).data;
    return text(user, 'username') || 'Someone';
  }

  /** The user whose user name is exactly `name`, or null. */
  private async userNamed(name: string): Promise<string | null> {
    let index: DocData | null;
    try {
      index = (await this.admin.get(usernameIndexPath(name))).data;
    } catch {
      return null;
    }
    const userId = text(index, 'userId');
    if (userId === '') return null;
    const user = (await this.admin.get(`${USERS_COLLECTION}/${userId}`)).data;
    return text(user, 'username') === name ? userId : null;
  }

  /** Writes what the changes since the last pass tell; one commit per recipient. */
  async pass(): Promise<void> {
    const events = this.events;
    this.events = [];
    if (events.length === 0) return;
    const date = istText(this.now());
    const out = new Map<string, PostNotice[]>();
    const add = (to: string, n: PostNotice) => {
      const list = out.get(to);
      if (list) list.push(n);
      else out.set(to, [n]);
    };
    const what = (postId: string) => (this.posts.get(postId)?.parentid === TOP_LEVEL_PARENT ? 'post' : 'comment');

    const likes = new Map<string, string[]>();
    for (const e of events) {
      if (e.kind === 'liked') {
        const list = likes.get(e.postId) ?? [];
        if (!list.includes(e.liker)) list.push(e.liker);
        likes.set(e.postId, list);
        continue;
      }
      const top = this.topOf(e.postId);
      const parent = this.posts.get(this.posts.get(e.postId)?.parentid ?? '');
      const parentId = this.posts.get(e.postId)?.parentid ?? TOP_LEVEL_PARENT;
      const told = new Set<string>([e.author]);
      if (parent !== undefined && parentId !== TOP_LEVEL_PARENT && !told.has(parent.userid)) {
        told.add(parent.userid);
        add(parent.userid, { id: `reply:${e.postId}`, message: `${e.username} replied to your ${what(parentId)}`, msgtype: 'reply', date, postid: top });
      }
      for (const name of mentionedNames(e.text)) {
        const userId = await this.userNamed(name);
        if (userId === null || told.has(userId)) continue;
        told.add(userId);
        add(userId, { id: `mention:${e.postId}:${userId}`, message: `${e.username} mentioned you in a ${what(e.postId)}`, msgtype: 'post_mention', date, postid: top });
      }
    }
    for (const [postId, likers] of likes) {
      const author = this.posts.get(postId)?.userid;
      if (author === undefined || author === '') continue;
      const others = likers.filter((l) => l !== author);
      if (others.length === 0) continue;
      const first = await this.nameOf(others[0]);
      const who = others.length === 1 ? first : `${first} and ${others.length - 1} ${others.length === 2 ? 'other' : 'others'}`;
      add(author, { id: `like:${postId}:${others.join(',')}`, message: `${who} liked your ${what(postId)}`, msgtype: 'post_like', date, postid: this.topOf(postId) });
    }
    // One recipient's failed write costs the others nothing; the failures are told once the rest are written.
    const failures: unknown[] = [];
    for (const [userId, notices] of out) {
      try {
        await this.sink(userId, notices);
      } catch (e) {
        failures.push(e);
      }
    }
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, `${failures.length} users' notifications could not be written`);
  }
}

/** Follows `posts` and writes their notifications pass by pass; returns the stop function. */
export function startPostNotifications(
  admin: AdminDocuments,
  sink: NotificationSink,
  { now, passMs = NOTIFICATION_PASS_MS }: { now: () => number; passMs?: number },
  onError: (e: unknown) => void,
): () => void {
  const notifier = new PostNotifier(admin, sink, now);
  let first = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> = Promise.resolve();
  const stop = admin.onQuery({ collection: POSTS_COLLECTION }, (snapshot) => {
    if (first) {
      first = false;
      notifier.seed(snapshot);
      return;
    }
    if (!notifier.observe(snapshot) || timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
      // Passes run one after another, so one recipient's commits keep their order.
      running = running.then(() => notifier.pass()).catch(onError);
    }, passMs);
  });
  return () => {
    stop();
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * Adds to notifications/<userId> ({notifications: [...]}, oldest first; the oldest make way past the
 * most kept) in a transaction, so a "Clear All" or another notification landing meanwhile sends it
 * back to read again.
 */
export function notificationsDocSink(admin: AdminDocuments): NotificationSink {
  return (userId, added) =>
    adminTransaction(admin, async (tx) => {
      const path = notificationsPath(userId);
      const stored = (await tx.get(path)).data?.notifications;
      const list = Array.isArray(stored) ? stored : [];
      const present = new Set(list.flatMap((n) => (n !== null && typeof n === 'object' && !Array.isArray(n) && typeof n.id === 'string' ? [n.id] : [])));
      const fresh = added.filter((n) => !present.has(n.id));
      if (fresh.length > 0) tx.set(path, { notifications: withNotifications(list, fresh) });
    });
}
