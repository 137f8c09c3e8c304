import { CloudError, parentPath, segmentsOf, type DocData, type Query, type Value } from '@tickora/protocol';
import type { Auth } from '../auth';
import { appUrlRules } from './app-url';
import { appVersionRules } from './app-version';
import { bannersRules } from './banners';
import { blogsRules } from './blogs';
import { contestsRules } from './contests';
import { downloadsRules } from './downloads';
import { emailPatternsRules } from './emailpatterns';
import { featureFlagsRules } from './feature-flags';
import { feedbacksRules } from './feedbacks';
import { postMediasRules, publicFolderRules, usersProfileRules } from './files';
import { leaderboardRules } from './leaderboard';
import { leaguesRules } from './leagues';
import { stocksRules } from './stocks';
import { usersRules } from './users';

/** What a rule knows about the caller, and the documents it may consult (as admin). */
export interface RuleContext {
  auth: Auth | null;
  getDoc(path: string): DocData | null;
}

export interface DocWrite {
  path: string;
  before: DocData | null;
  /** null for a delete. */
  after: DocData | null;
}

/** Rules of one collection; a missing member denies. */
export interface CollectionRules {
  /** Collection path pattern; "*" stands for one document id ("posts/*\/replies"). */
  collection: string;
  get?(ctx: RuleContext, path: string, data: DocData | null): boolean;
  list?(ctx: RuleContext, query: Query): boolean;
  write?(ctx: RuleContext, change: DocWrite): boolean;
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
}

export const DENIED_MESSAGE = 'Missing or insufficient permissions.';

function denied(): CloudError {
  return new CloudError('permission-denied', DENIED_MESSAGE);
}

function matchesPattern(pattern: string[], segments: string[]): boolean {
  return pattern.length === segments.length && pattern.every((p, i) => p === '*' || p === segments[i]);
}

/** Deny by default: an action passes only when a rule exists for its place and says yes. */
export class AccessRules {
  private readonly collections: { pattern: string[]; rules: CollectionRules }[];
  private readonly nodes: Map<string, NodeRules>;
  private readonly folders: Map<string, FolderRules>;

  constructor(collections: CollectionRules[], nodes: NodeRules[], folders: FolderRules[]) {
    this.collections = collections.map((rules) => ({ pattern: segmentsOf(rules.collection), rules }));
    this.nodes = new Map(nodes.map((n) => [n.node, n]));
    this.folders = new Map(folders.map((f) => [f.folder, f]));
  }

  private collectionRules(collectionPath: string): CollectionRules | undefined {
    const segments = segmentsOf(collectionPath);
    return this.collections.find((c) => matchesPattern(c.pattern, segments))?.rules;
  }

  checkGet(ctx: RuleContext, path: string, data: DocData | null): void {
    const rules = this.collectionRules(parentPath(path));
    if (!rules?.get?.(ctx, path, data)) throw denied();
  }

  checkList(ctx: RuleContext, query: Query): void {
    if (!this.collectionRules(query.collection)?.list?.(ctx, query)) throw denied();
  }

  checkWrites(ctx: RuleContext, changes: DocWrite[]): void {
    for (const change of changes) {
      const rules = this.collectionRules(parentPath(change.path));
      if (!rules?.write?.(ctx, change)) throw denied();
    }
  }

  checkNodeRead(ctx: RuleContext, path: string[]): void {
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

  checkFileUpload(ctx: RuleContext, path: string[], contentType: string): void {
    if (!this.folders.get(path[0])?.upload?.(ctx, path, contentType)) throw denied();
  }
}

export const collectionRules: CollectionRules[] = [usersRules, contestsRules, leaguesRules, stocksRules, bannersRules, blogsRules];
export const nodeRules: NodeRules[] = [
  featureFlagsRules,
  leaderboardRules,
  appVersionRules,
  appUrlRules,
  emailPatternsRules,
  downloadsRules,
  feedbacksRules,
];
export const folderRules: FolderRules[] = [...publicFolderRules, usersProfileRules, postMediasRules];

export function defaultRules(): AccessRules {
  return new AccessRules(collectionRules, nodeRules, folderRules);
}
