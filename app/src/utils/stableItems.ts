// Lists rebuilt from every snapshot keep the items that did not change: a redraw then skips every
// row whose item is the one it drew before (memoised rows compare their props by identity).

/** Structural equality of records read from documents: plain values, arrays and plain objects. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bs = b as unknown[];
    return a.length === bs.length && a.every((v, i) => sameValue(v, bs[i]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && sameValue(ra[k], rb[k]));
}

/**
 * `next`, with each item equal to the item of the same key in `previous` replaced by that earlier
 * item. Answers `previous` itself when nothing changed at all (same keys, same order, same items).
 */
export function keepUnchanged<T>(previous: readonly T[], next: readonly T[], keyOf: (item: T) => string, same: (a: T, b: T) => boolean = sameValue): readonly T[] {
  if (previous.length === 0) return next.length === 0 ? previous : next;
  const before = new Map<string, T>();
  for (const item of previous) before.set(keyOf(item), item);
  let changed = previous.length !== next.length;
  const kept = next.map((item, i) => {
    const old = before.get(keyOf(item));
    const use = old !== undefined && same(old, item) ? old : item;
    if (use !== previous[i]) changed = true;
    return use;
  });
  return changed ? kept : previous;
}
