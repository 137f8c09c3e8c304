// The symbol a logo placeholder shows: small enough to fit its circle whatever its length, on two
// lines when one line would be too small to read.

/** Roughly how wide a capital of the placeholder's bold type is, for each point of its size. */
const CHARACTER_WIDTH = 0.66;
const LINE_HEIGHT = 1.2;
const LARGEST = 12;
/** Below this a line is split in two rather than drawn smaller. */
const READABLE = 5;

function fit(longest: number, lines: number, circle: number): number {
  const room = circle * 0.8;
  const byWidth = room / (Math.max(longest, 1) * CHARACTER_WIDTH);
  const byHeight = room / (lines * LINE_HEIGHT);
  return Math.floor(Math.min(LARGEST, circle * 0.3, byWidth, byHeight) * 10) / 10;
}

export interface SymbolLayout {
  fontSize: number;
  lines: string[];
}

/** The type size and lines at which `symbol` fits inside a circle `circle` across. */
export function symbolLayout(symbol: string, circle: number): SymbolLayout {
  const one = fit(symbol.length, 1, circle);
  if (one >= READABLE || symbol.length < 2) return { fontSize: one, lines: [symbol] };
  const half = Math.ceil(symbol.length / 2);
  const lines = [symbol.slice(0, half), symbol.slice(half)];
  return { fontSize: fit(half, 2, circle), lines };
}
