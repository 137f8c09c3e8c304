import { CloudError, RealtimeTree, isPlainObject, parseNodePath, type Value } from '@tickora/protocol';
import type { Db } from '../db';
import { NODES_COUNTED_ONCE_PER_DEVICE, PER_USER_NODE_CAPS } from './limits';
import type { AccessRules, RuleContext } from '@tickora/protocol/rules';

type Node = { [key: string]: Value };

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
  private readonly deviceCounted: (node: string, client: string) => boolean;
  private readonly countDevice: (node: string, client: string) => void;

  constructor(
    db: Db,
    private readonly rules: AccessRules,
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
    const counted = db.prepare('SELECT 1 FROM counted_devices WHERE node = ? AND client = ?');
    this.deviceCounted = (node, client) => counted.get(node, client) !== undefined;
    const count = db.prepare('INSERT INTO counted_devices (node, client) VALUES (?, ?)');
    this.countDevice = (node, client) => {
      count.run(node, client);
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

  /** `client`: the device's address; some counters take each device once. */
  increment(ctx: RuleContext, path: unknown, by: unknown, client: string): number {
    const segments = nodePath(path);
    if (typeof by !== 'number' || !Number.isFinite(by)) throw new CloudError('invalid-argument', '"by" must be a finite number');
    this.rules.checkNodeIncrement(ctx, segments, by);
    const node = segments[0];
    if (!NODES_COUNTED_ONCE_PER_DEVICE.has(node)) return this.adminIncrement(path as string, by);
    if (this.deviceCounted(node, client)) throw new CloudError('already-exists', 'This device was already counted');
    let result = 0;
    this.change(
      path as string,
      () => {
        result = this.tree.increment(path as string, by);
      },
      null,
      () => this.countDevice(node, client),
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
