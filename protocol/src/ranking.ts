// How a league's portfolios are ranked, the same for the app's ranking list and the backend's
// official results: highest returns first, equal returns keep the order they were given in, and
// no two share a rank.

export interface ReturnsEntry {
  userId: string;
  returns: number;
}

export type Ranked<T extends ReturnsEntry> = T & { rank: number };

/** The entries' indices from first place to last. */
export function rankOrder(entries: readonly ReturnsEntry[]): number[] {
  const n = entries.length;
  // A value that is not a number ranks last; ties fall back to the given order.
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) keys[i] = Number.isFinite(entries[i].returns) ? entries[i].returns : -Infinity;
  const order = Array.from({ length: n }, (_, i) => i);
  return order.sort((a, b) => keys[b] - keys[a] || a - b);
}

export function rankByReturns<T extends ReturnsEntry>(entries: readonly T[]): Ranked<T>[] {
  const order = rankOrder(entries);
  const out = new Array<Ranked<T>>(order.length);
  for (let r = 0; r < order.length; r++) out[r] = Object.assign({}, entries[order[r]], { rank: r + 1 });
  return out;
}

export interface WinningsRow {
  rank: number;
  prize: number;
}

/** The prize the table gives a rank; 0 when the table has none for it (the first row counts). */
export function prizeForRank(winnings: readonly WinningsRow[], rank: number): number {
  return winnings.find((w) => w.rank === rank)?.prize ?? 0;
}

/** The rows of a stored `winnings` array that are whole numbers, as the league document holds them. */
export function winningsRows(raw: unknown): WinningsRow[] {
  if (!Array.isArray(raw)) return [];
  const rows: WinningsRow[] = [];
  for (const w of raw) {
    if (w === null || typeof w !== 'object' || Array.isArray(w)) continue;
    const { rank, prize } = w as Record<string, unknown>;
    if (Number.isInteger(rank) && Number.isInteger(prize)) rows.push({ rank: rank as number, prize: prize as number });
  }
  return rows;
}
