/*
 * Decides whether a caller may read, list or write documents, realtime nodes and files. A RuleSet
 * is indexed once in the constructor; each check then finds the rule for its place and throws when
 * that rule is absent or says no, and returns nothing when the action is allowed. Document rules
 * are found by matching the collection path against patterns, node and folder rules by the first
 * path segment. The instance holds no state of its own beyond these rules.
 */
import { CloudError } from '../errors';
import { parentPath, segmentsOf } from '../paths';
import type { PlannedChange } from '../store';
import type { DocData, Query } from '../types';
import { DENIED_MESSAGE, type CollectionRules, type CommitRule, type FolderRules, type NodeRules, type NodeWrite, type RuleContext } from './types';

/**
 * A missing rule and a rule that says no give the same error, so the caller cannot tell them
 * apart.
 */
function denied(): CloudError {
  return new CloudError('permission-denied', DENIED_MESSAGE);
}

function matchesPattern(pattern: string[], segments: string[]): boolean {
  return pattern.length === segments.length && pattern.every((p, i) => p === '*' || p === segments[i]);
}

export interface RuleSet {
  collections: CollectionRules[];
  nodes: NodeRules[];
  folders: FolderRules[];
  commits?: CommitRule[];
}

/** Deny by default: an action passes only when a rule exists for its place and says yes. */
export class AccessRules {
  /**
   * Kept in declaration order, because the first matching pattern wins; a specific pattern must
   * come before a wildcard one that also covers its path.
   */
  private readonly collections: { pattern: string[]; rules: CollectionRules }[];
  /**
   * Keyed by the top-level name; if two rules share one, the later replaces the earlier.
   */
  private readonly nodes: Map<string, NodeRules>;
  private readonly folders: Map<string, FolderRules>;
  private readonly commits: CommitRule[];

  constructor(set: RuleSet) {
    this.collections = set.collections.map((rules) => ({ pattern: segmentsOf(rules.collection), rules }));
    this.nodes = new Map(set.nodes.map((n) => [n.node, n]));
    this.folders = new Map(set.folders.map((f) => [f.folder, f]));
    this.commits = set.commits ?? [];
  }

  private collectionRules(collectionPath: string): CollectionRules | undefined {
    const segments = segmentsOf(collectionPath);
    return this.collections.find((c) => matchesPattern(c.pattern, segments))?.rules;
  }

  checkGet(ctx: RuleContext, path: string, data: DocData | null): void {
    const rules = this.collectionRules(parentPath(path));
    // An undeclared collection or a missing `get` makes the chain undefined, which counts as a no.
    if (!rules?.get?.(ctx, path, data)) throw denied();
  }

  /** checkGet for documents of one collection, its rule looked up once (every delivery of a live query). */
  checkGetAll(ctx: RuleContext, collection: string, docs: readonly { path: string; data: DocData | null }[]): void {
    // With no documents there is nothing to refuse, so this passes even for a collection without a
    // `get` rule.
    if (docs.length === 0) return;
    const get = this.collectionRules(collection)?.get;
    if (!get) throw denied();
    for (const d of docs) if (!get(ctx, d.path, d.data)) throw denied();
  }

  /**
   * Judges the query itself, before any document is considered; documents are judged by the get
   * checks.
   */
  checkList(ctx: RuleContext, query: Query): void {
    if (!this.collectionRules(query.collection)?.list?.(ctx, query)) throw denied();
  }

  /** Every document's own rule, then every commit rule; the first refusal refuses the whole commit. */
  checkWrites(ctx: RuleContext, changes: readonly PlannedChange[]): void {
    for (const change of changes) {
      const rules = this.collectionRules(parentPath(change.path));
      // The rule receives the full change list as well, so it can depend on what else the commit
      // writes.
      if (!rules?.write?.(ctx, change, changes)) throw denied();
    }
    for (const rule of this.commits) {
      if (!rule.check(ctx, changes)) throw denied();
    }
  }

  checkNodeRead(ctx: RuleContext, path: string[]): void {
    // An empty path means the root of the tree, which belongs to no node's rules and is refused.
    if (path.length === 0 || !this.nodes.get(path[0])?.read?.(ctx, path)) throw denied();
  }

  checkNodeSet(ctx: RuleContext, change: NodeWrite): void {
    if (change.path.length === 0 || !this.nodes.get(change.path[0])?.set?.(ctx, change)) throw denied();
  }

  checkNodeIncrement(ctx: RuleContext, path: string[], by: number): void {
    if (path.length === 0 || !this.nodes.get(path[0])?.increment?.(ctx, path, by)) throw denied();
  }

  checkFileRead(ctx: RuleContext, path: string[]): void {
    if (!this.folders.get(path[0])?.read?.(ctx, path)) throw denied();
  }

  checkFileList(ctx: RuleContext, folder: string[]): void {
    if (folder.length === 0 || !this.folders.get(folder[0])?.list?.(ctx, folder)) throw denied();
  }

  /** `size` in bytes, where the caller knows it (a folder may cap it). */
  checkFileUpload(ctx: RuleContext, path: string[], contentType: string, size?: number): void {
    const rules = this.folders.get(path[0]);
    // Permission comes first, so a caller who may not upload gets permission-denied whatever the
    // size.
    if (!rules?.upload?.(ctx, path, contentType)) throw denied();
    // A file of exactly maxBytes passes; without a known size or a cap, no limit is applied here.
    if (rules.maxBytes !== undefined && size !== undefined && size > rules.maxBytes) {
      throw new CloudError('resource-exhausted', `A file in ${path[0]} may hold at most ${rules.maxBytes} bytes`);
    }
  }
}
