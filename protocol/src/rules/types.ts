import type { PlannedChange } from '../store';
import type { DocData, Query, Value } from '../types';

/** Who is calling: a signed-in session is tied to its verified phone number. */
export interface RuleAuth {
  phoneNumber: string;
}

/** What a rule knows about the caller, and the documents it may consult (as admin). */
export interface RuleContext {
  auth: RuleAuth | null;
  getDoc(path: string): DocData | null;
  /** The server's clock, in epoch milliseconds (league starts are judged by it, never by the caller's). */
  now(): number;
}

/** Rules of one collection; a missing member denies. */
export interface CollectionRules {
  /** Collection path pattern; "*" stands for one document id ("posts/*\/replies"). */
  collection: string;
  get?(ctx: RuleContext, path: string, data: DocData | null): boolean;
  list?(ctx: RuleContext, query: Query): boolean;
  /** `commit` is every change of the same commit, this one included. */
  write?(ctx: RuleContext, change: PlannedChange, commit: readonly PlannedChange[]): boolean;
}

/**
 * A rule over a whole commit, for what no single document can tell (a join touches the user, the league
 * and the portfolio at once). Runs after every document's own write rule has passed; false refuses the commit.
 */
export interface CommitRule {
  /** Names the rule in tests and logs. */
  name: string;
  check(ctx: RuleContext, changes: readonly PlannedChange[]): boolean;
}

export interface NodeWrite {
  /** Segments from the root; the first is the rule's node. */
  path: string[];
  before: Value;
  after: Value;
}

/** Rules of one top-level realtime node and everything under it; a missing member denies. */
export interface NodeRules {
  node: string;
  read?(ctx: RuleContext, path: string[]): boolean;
  set?(ctx: RuleContext, change: NodeWrite): boolean;
  increment?(ctx: RuleContext, path: string[], by: number): boolean;
}

/** Rules of one top-level file folder; a missing member denies. */
export interface FolderRules {
  folder: string;
  /** Download without the file's token (with it, the token is the permission, as for any download address). */
  read?(ctx: RuleContext, path: string[]): boolean;
  list?(ctx: RuleContext, folder: string[]): boolean;
  upload?(ctx: RuleContext, path: string[], contentType: string): boolean;
  /** The largest file a client may put here. */
  maxBytes?: number;
}

export const DENIED_MESSAGE = 'Missing or insufficient permissions.';
