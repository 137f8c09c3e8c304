/*
 * Holds one user's record between the stored document and the app. Data comes in through
 * `fromFirestore`, where the protocol's reader checks it and fills defaults, and goes out through
 * `toMap` as a plain object. The fields are read-only, so a change of id or status means a new
 * instance from `copyWith`. The date-time helper stands apart and only formats a moment as text.
 */
import { readUser, type DocData, type JoinedContestDoc } from '@tickora/protocol';

/**
 * Fills up to `width` but never cuts: 5 gives "05", and 42 with width 3 gives "042".
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The local date-time text of a moment, as stored in `createdAt` at sign-up:
 * "yyyy-MM-dd HH:mm:ss.mmm" (the clock has no microseconds to append).
 */
export function localDateTimeText(at: Date): string {
  // `getMonth()` counts from 0, hence the + 1: January is written "01".
  const date = `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  // The text carries no time zone offset, so it can't be turned back into an exact moment without
  // knowing the zone it was written in.
  return `${date} ${time}.${pad(at.getMilliseconds(), 3)}`;
}

/** What the record keeps of one joined league: the three keys the profile reads. */
export type JoinedContest = JoinedContestDoc;

/** The document users/<uid>. */
export class UserItem {
  /**
   * The arguments go by position and many neighbours are plain strings, so two swapped ones would
   * still compile. A new or moved field must be changed here, in `fromFirestore` and in `copyWith`
   * together.
   */
  constructor(
    readonly id: string,
    readonly fullName: string,
    readonly username: string,
    readonly email: string,
    readonly phoneNo: string,
    readonly profileUrl: string,
    readonly walletBalance: number,
    readonly netWorth: number,
    readonly rank: number,
    readonly skillScore: number,
    readonly gender: string,
    readonly joinedContests: readonly JoinedContest[],
    readonly achievements: readonly string[],
    readonly status: string,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  static fromFirestore(data: unknown): UserItem {
    const u = readUser(data);
    return new UserItem(
      u.id,
      u.fullName,
      u.username,
      u.email,
      u.phoneNo,
      u.profileUrl,
      u.walletBalance,
      u.netWorth,
      u.rank,
      u.skillScore,
      u.gender,
      u.joinedContests,
      u.achievements,
      u.status,
      u.createdAt,
      u.updatedAt,
    );
  }

  /**
   * Joined entries are rebuilt from their three keys and the achievements list is copied, so
   * changing the returned lists doesn't alter this record.
   */
  toMap(): DocData {
    return {
      id: this.id,
      fullName: this.fullName,
      username: this.username,
      email: this.email,
      phoneNo: this.phoneNo,
      profileUrl: this.profileUrl,
      walletBalance: this.walletBalance,
      netWorth: this.netWorth,
      rank: this.rank,
      skillScore: this.skillScore,
      gender: this.gender,
      joinedContests: this.joinedContests.map((c) => ({ leagueId: c.leagueId, prize: c.prize, rank: c.rank })),
      achievements: [...this.achievements],
      status: this.status,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  /**
   * An omitted change keeps the present value, while "" replaces it, since `??` falls back only on
   * null or undefined. The copy shares both lists with the original.
   */
  copyWith(changes: { id?: string; status?: string }): UserItem {
    return new UserItem(
      changes.id ?? this.id,
      this.fullName,
      this.username,
      this.email,
      this.phoneNo,
      this.profileUrl,
      this.walletBalance,
      this.netWorth,
      this.rank,
      this.skillScore,
      this.gender,
      this.joinedContests,
      this.achievements,
      changes.status ?? this.status,
      this.createdAt,
      this.updatedAt,
    );
  }
}
