import { CloudError, RealtimeTree, isPlainObject, parseNodePath, type Value } from '@tickora/protocol';
import type { Db } from '../db';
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
  private readonly persist: (path: string, ancestors: string[], leaves: [string, Value][]) => void;

  constructor(
    db: Db,
    private readonly rules: AccessRules,
  ) {
    const insert = db.prepare('INSERT INTO rtdb (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value');
    const removeOne = db.prepare('DELETE FROM rtdb WHERE key = ?');
    // Everything strictly below a path: keys from "p/" up to, not including, "p0" ("0" follows "/").
    const removeBelow = db.prepare('DELETE FROM rtdb WHERE key >= ? AND key < ?');
    const removeAll = db.prepare('DELETE FROM rtdb');
    this.persist = db.transaction((path: string, ancestors: string[], leaves: [string, Value][]) => {
      if (path === '') removeAll.run();
      else {
        removeOne.run(path);
        removeBelow.run(`${path}/`, `${path}0`);
        // A leaf on the way is replaced by the maps leading to the new value.
        for (const a of ancestors) removeOne.run(a);
      }
      for (const [key, value] of leaves) insert.run(key, JSON.stringify(value));
    });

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
        for (const key of wholeNodes) this.persist(key, [], leavesOf(key, this.tree.get(key)));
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
    this.adminSet(path as string, after);
  }

  increment(ctx: RuleContext, path: unknown, by: unknown): number {
    const segments = nodePath(path);
    if (typeof by !== 'number' || !Number.isFinite(by)) throw new CloudError('invalid-argument', '"by" must be a finite number');
    this.rules.checkNodeIncrement(ctx, segments, by);
    return this.adminIncrement(path as string, by);
  }

  adminSet(path: string, value: Value): void {
    // Rows are top-level nodes, so the root itself can only be a map (or nothing).
    if (path === '' && value !== null && !isPlainObject(value)) throw new CloudError('invalid-argument', 'The root must be a map');
    this.change(path, () => this.tree.set(path, value));
  }

  adminIncrement(path: string, by: number): number {
    let result = 0;
    this.change(path, () => {
      result = this.tree.increment(path, by);
    });
    return result;
  }

  private change(path: string, mutate: () => void): void {
    const segments = parseNodePath(path);
    const ancestors = segments.slice(0, -1).map((_, i) => segments.slice(0, i + 1).join('/'));
    // What to put back on failure: the changed place, or the leaf above it that the change replaces.
    const restoreAt = ancestors.find((a) => this.tree.isLeafAt(a)) ?? path;
    const old = this.tree.get(restoreAt);
    mutate();
    try {
      this.persist(path, ancestors, leavesOf(path, this.tree.get(path)));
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
