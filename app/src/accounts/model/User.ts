import { readNotification, readUserListEntry, type NotificationDoc } from '@tickora/protocol';

/** One notification of a legacy user-list entry. */
export class MyNotification {
  constructor(
    readonly message: string,
    readonly date: string,
    readonly msgtype: string,
    readonly postid: string,
  ) {}

  static of(n: NotificationDoc): MyNotification {
    return new MyNotification(n.message, n.date, n.msgtype, n.postid);
  }

  static fromMap(map: unknown): MyNotification {
    return MyNotification.of(readNotification(map));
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
    /** What the backend publishes of the address; "" on an entry from before it did. */
    readonly department: string = '',
  ) {}

  /** Types are strict: a value of the wrong kind throws a TypeError naming the key. */
  static fromMap(entry: unknown): User {
    const e = readUserListEntry(entry);
    return new User(e.bio, e.email, e.gender, e.profileurl, e.rank, e.score, e.userid, e.username, e.notifications?.map(MyNotification.of) ?? null, e.department);
  }
}
