import { CloudError, RealtimeTree, isPlainObject, parseNodePath, type Value } from '@tickora/protocol';
import type { Db } from '../db';
import type { AccessRules, RuleContext } from '@tickora/protocol/rules';

/**
 * The realtime tree, kept in SQLite one row per top-level node. A change is applied in memory first,
 * then persisted; if persisting fails the touched nodes are put back, so memory and disk agree.
 */
export class CloudRealtime {
  readonly tree = new RealtimeTree();
  private readonly persistNodes: (nodes: [string, Value][]) => void;

  constructor(
    db: Db,
    private readonly rules: AccessRules,
  ) {
    const rows = db.prepare('SELECT key, value FROM rtdb').all() as { key: string; value: string }[];
    const root: { [key: string]: Value } = {};
    for (const r of rows) root[r.key] = JSON.parse(r.value) as Value;
    this.tree.load(root);

    const upsert = db.prepare('INSERT INTO rtdb (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value');
    const remove = db.prepare('DELETE FROM rtdb WHERE key = ?');
    this.persistNodes = db.transaction((nodes: [string, Value][]) => {
      for (const [key, value] of nodes) {
        if (value === null) remove.run(key);
        else upsert.run(key, JSON.stringify(value));
      }
    });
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
    const keysOf = () => {
      const root = this.tree.toJSON();
      return isPlainObject(root) ? Object.keys(root) : [];
    };
    const touched = segments.length > 0 ? [segments[0]] : keysOf();
    const old = touched.map((k) => [k, this.tree.get(k)] as [string, Value]);
    mutate();
    if (segments.length === 0) for (const k of keysOf()) if (!touched.includes(k)) touched.push(k);
    try {
      this.persistNodes(touched.map((k) => [k, this.tree.get(k)]));
    } catch (e) {
      if (segments.length === 0) this.tree.set('', null);
      for (const [k, v] of old) this.tree.set(k, v);
      throw e;
    }
  }
}

function nodePath(path: unknown): string[] {
  if (typeof path !== 'string') throw new CloudError('invalid-argument', '"path" must be a string');
  return parseNodePath(path);
}
