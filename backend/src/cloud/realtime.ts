import {
  ALREADY_COUNTED_MESSAGE,
  CloudError,
  NODES_COUNTED_PER_INSTALLATION,
  RealtimeTree,
  isInstallationId,
  isPlainObject,
  parseNodePath,
  type Value,
} from '@tickora/protocol';
import type { Db } from '../db';
import { MAX_INSTALLATIONS_PER_ADDRESS_PER_HOUR, PER_USER_NODE_CAPS } from './limits';
import type { AccessRules, RuleContext } from '@tickora/protocol/rules';

type Node = { [key: string]: Value };

const HOUR_MS = 60 * 60_000;

/** [path, value] of every leaf (anything but a map) under `value`, which sits at `path`. */
function leavesOf(path: string, value: Value, out: [string, Value][] = []): [string, Value][] {
  if (isPlainObject(value)) {
    for (const [k, v] of Object.entries(value as Node)) leavesOf(path === '' ? k : `${path}/${k}`, v, out);
  } else if (value !== null) {
    out.push([path, value]);
  }
  return out;
}

/**
 * The realtime tree, kept in SQLite one row per leaf (keyed by its path), so a write costs the size of
 * what it changes, not of the node around it (a feedback among thousands). A change is applied in
 * memory first, then persisted; if persisting fails the changed place is put back, so memory and disk agree.
 */
export class CloudRealtime {
  readonly tree = new RealtimeTree();
  private readonly persist: (path: string, ancestors: string[], leaves: [string, Value][], owner: string | null, also?: () => void) => void;
  private readonly countOwned: (owner: string, node: string) => number;
  private readonly installationCounted: (node: string, installation: string) => boolean;
  private readonly installationsFrom: (address: string, since: number) => number;
  private readonly countInstallation: (node: string, installation: string, address: string, at: number) => void;

  constructor(
    db: Db,
    private readonly rules: AccessRules,
    private readonly now: () => number = Date.now,
  ) {
    const insert = db.prepare('INSERT INTO rtdb (key, value, owner) VALUES (?, ?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value, owner = excluded.owner');
    const removeOne = db.prepare('DELETE FROM rtdb WHERE key = ?');
    // Everything strictly below a path: keys from "p/" up to, not including, "p0" ("0" follows "/").
    const removeBelow = db.prepare('DELETE FROM rtdb WHERE key >= ? AND key < ?');
    const removeAll = db.prepare('DELETE FROM rtdb');
    this.persist = db.transaction((path: string, ancestors: string[], leaves: [string, Value][], owner: string | null, also?: () => void) => {
      if (path === '') removeAll.run();
      else {
        removeOne.run(path);
        removeBelow.run(`${path}/`, `${path}0`);
        // A leaf on the way is replaced by the maps leading to the new value.
        for (const a of ancestors) removeOne.run(a);
      }
      for (const [key, value] of leaves) insert.run(key, JSON.stringify(value), owner);
      also?.();
    });
    const owned = db.prepare('SELECT COUNT(*) AS n FROM rtdb WHERE owner = ? AND key >= ? AND key < ?');
    this.countOwned = (owner, node) => (owned.get(owner, `${node}/`, `${node}0`) as { n: number }).n;
    const counted = db.prepare('SELECT 1 FROM counted_installations WHERE node = ? AND installation = ?');
    this.installationCounted = (node, installation) => counted.get(node, installation) !== undefined;
    const recent = db.prepare('SELECT COUNT(*) AS n FROM counted_installations WHERE address = ? AND at > ?');
    this.installationsFrom = (address, since) => (recent.get(address, since) as { n: number }).n;
    const count = db.prepare('INSERT INTO counted_installations (node, installation, address, at) VALUES (?, ?, ?, ?)');
    this.countInstallation = (node, installation, address, at) => {
      count.run(node, installation, address, at);
    };

    const rows = db.prepare('SELECT key, value FROM rtdb').all() as { key: string; value: string }[];
    const root: Node = {};
    // Data folders written before leaves had rows of their own keep whole nodes in one row.
    const wholeNodes: string[] = [];
    for (const r of rows) {
      const value = JSON.parse(r.value) as Value;
      if (isPlainObject(value)) wholeNodes.push(r.key);
      const segments = r.key.split('/');
      let node = root;
      for (const s of segments.slice(0, -1)) {
        if (!isPlainObject(node[s])) node[s] = {};
        node = node[s] as Node;
      }
      node[segments[segments.length - 1]] = value;
    }
    this.tree.load(root);
    if (wholeNodes.length > 0) {
      db.transaction(() => {
        for (const key of wholeNodes) this.persist(key, [], leavesOf(key, this.tree.get(key)), null);
      })();
    }
  }

  get(ctx: RuleContext, path: unknown): Value {
    const segments = nodePath(path);
    this.rules.checkNodeRead(ctx, segments);
    return this.tree.get(path as string);
  }

  set(ctx: RuleContext, path: unknown, value: unknown): void {
    const segments = nodePath(path);
    if (value === undefined) throw new CloudError('invalid-argument', 'set needs a "value" (null removes the node)');
    // A dry run on an empty tree checks the value and its keys before any rule sees them.
    const after = value as Value;
    new RealtimeTree().set(path as string, after);
    this.rules.checkNodeSet(ctx, { path: segments, before: this.tree.get(path as string), after });
    const owner = ctx.auth?.phoneNumber ?? null;
    const cap = PER_USER_NODE_CAPS[segments[0]];
    if (cap !== undefined && owner !== null && after !== null && this.countOwned(owner, segments[0]) >= cap.max) {
      throw new CloudError('resource-exhausted', `At most ${cap.max} ${cap.what} per user`);
    }
    this.checkRoot(path as string, after);
    this.change(path as string, () => this.tree.set(path as string, after), owner);
  }

  /**
   * Some counters take each installation of the app once (`installationId`, made at its first run),
   * and only so many new installations an hour from one address (`address`).
   */
  increment(ctx: RuleContext, path: unknown, by: unknown, from: { address: string; installationId?: unknown }): number {
    const segments = nodePath(path);
    if (typeof by !== 'number' || !Number.isFinite(by)) throw new CloudError('invalid-argument', '"by" must be a finite number');
    this.rules.checkNodeIncrement(ctx, segments, by);
    const node = segments[0];
    if (!NODES_COUNTED_PER_INSTALLATION.has(node)) return this.adminIncrement(path as string, by);
    const installation = from.installationId;
    if (!isInstallationId(installation)) {
      throw new CloudError('invalid-argument', `${node} counts installations: send the app's "installationId" (16 to 64 letters, digits, "-" or "_")`);
    }
    if (this.installationCounted(node, installation)) throw new CloudError('already-exists', ALREADY_COUNTED_MESSAGE);
    const at = this.now();
    if (this.installationsFrom(from.address, at - HOUR_MS) >= MAX_INSTALLATIONS_PER_ADDRESS_PER_HOUR) {
      throw new CloudError('resource-exhausted', 'Too many new installations from this address; try again later');
    }
    let result = 0;
    this.change(
      path as string,
      () => {
        result = this.tree.increment(path as string, by);
      },
      null,
      () => this.countInstallation(node, installation, from.address, at),
    );
    return result;
  }

  adminSet(path: string, value: Value): void {
    this.checkRoot(path, value);
    this.change(path, () => this.tree.set(path, value), null);
  }

  adminIncrement(path: string, by: number): number {
    let result = 0;
    this.change(
      path,
      () => {
        result = this.tree.increment(path, by);
      },
      null,
    );
    return result;
  }

  private checkRoot(path: string, value: Value): void {
    // Rows are keyed by paths below the root, so the root itself can only be a map (or nothing).
    if (path === '' && value !== null && !isPlainObject(value)) throw new CloudError('invalid-argument', 'The root must be a map');
  }

  private change(path: string, mutate: () => void, owner: string | null, also?: () => void): void {
    const segments = parseNodePath(path);
    const ancestors = segments.slice(0, -1).map((_, i) => segments.slice(0, i + 1).join('/'));
    // What to put back on failure: the changed place, or the leaf above it that the change replaces.
    const restoreAt = ancestors.find((a) => this.tree.isLeafAt(a)) ?? path;
    const old = this.tree.get(restoreAt);
    mutate();
    try {
      this.persist(path, ancestors, leavesOf(path, this.tree.get(path)), owner, also);
    } catch (e) {
      this.tree.set(restoreAt, old);
      throw e;
    }
  }
}

function nodePath(path: unknown): string[] {
  if (typeof path !== 'string') throw new CloudError('invalid-argument', '"path" must be a string');
  return parseNodePath(path);
}
