import type { Value } from '@tickora/protocol';

type Entry = { readonly [key: string]: Value | undefined };

function isMap(v: unknown): v is Entry {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text key: "" when missing or null, a type error for any other kind. */
function text(map: Entry, key: string, record: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`${record}: "${key}" must be a text, got ${JSON.stringify(v)}`);
  return v;
}

function integer(map: Entry, key: string, record: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`${record}: "${key}" must be an integer, got ${JSON.stringify(v)}`);
  return v;
}

/** One notification of a legacy user-list entry. */
export class MyNotification {
  constructor(
    readonly message: string,
    readonly date: string,
    readonly msgtype: string,
    readonly postid: string,
  ) {}

  static fromMap(map: unknown): MyNotification {
    if (!isMap(map)) throw new TypeError(`MyNotification: expected a map, got ${JSON.stringify(map)}`);
    const r = 'MyNotification';
    return new MyNotification(text(map, 'message', r), text(map, 'date', r), text(map, 'msgtype', r), text(map, 'postid', r));
  }
}

/** One entry of the legacy user list `users/usersdoc`. */
export class User {
  constructor(
    readonly bio: string,
    readonly email: string,
    readonly gender: string,
    readonly profileurl: string,
    readonly rank: number,
    readonly score: number,
    readonly userid: string,
    readonly username: string,
    /** null when the entry has no `notifications` key, unlike an empty array. */
    readonly notifications: MyNotification[] | null,
  ) {}

  /** Types are strict: a value of the wrong kind throws a TypeError naming the key. */
  static fromMap(entry: unknown): User {
    if (!isMap(entry)) throw new TypeError(`User: expected a map, got ${JSON.stringify(entry)}`);
    const r = 'User';
    text(entry, 'status', r); // type-tested only; not kept
    const raw = entry.notifications;
    let notifications: MyNotification[] | null = null;
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new TypeError(`User: "notifications" must be a list, got ${JSON.stringify(raw)}`);
      notifications = raw.map((n) => MyNotification.fromMap(n));
    }
    return new User(
      text(entry, 'bio', r),
      text(entry, 'email', r),
      text(entry, 'gender', r),
      text(entry, 'profileurl', r),
      integer(entry, 'rank', r),
      integer(entry, 'score', r),
      text(entry, 'userid', r),
      text(entry, 'username', r),
      notifications,
    );
  }
}
