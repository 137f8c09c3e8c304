// Reads the match blocks of a Firestore or Storage rules file: each block's full path and the
// operations its own allow statements grant (an `if false` grants none). Enough of the rule language
// to check which places a file covers, not to evaluate it.

export type Operation = 'read' | 'get' | 'list' | 'write' | 'create' | 'update' | 'delete';

export interface MatchBlock {
  /** Segments of every enclosing match, outermost first ("databases", "{database}", "documents", "users", "{userId}"). */
  path: string[];
  /** Operations granted by allow statements directly inside this block. */
  allows: Operation[];
}

/** The text without comments; a "//" inside a quoted text (an address in a pattern) stays. */
export function withoutComments(text: string): string {
  let out = '';
  let quote: string | null = null;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote !== null) {
      out += c;
      if (c === '\\') out += text[++i] ?? '';
      else if (c === quote) quote = null;
    } else if (c === "'" || c === '"') {
      quote = c;
      out += c;
    } else if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i++;
      out += '\n';
    } else out += c;
  }
  return out;
}

const MATCH = /^match\s+(\S+)\s*\{/;
const ALLOW = /^allow\s+([a-z,\s]+?)\s*(?::\s*if\s+([^;]*))?;/;

/** Every match block of the file, nested ones with their full path. */
export function matchBlocks(text: string): MatchBlock[] {
  const source = withoutComments(text);
  const blocks: MatchBlock[] = [];
  // Each open brace is a match block's, or another (a function's body, a map) that holds no allow.
  const stack: (MatchBlock | null)[] = [];
  let quote: string | null = null;
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (quote !== null) {
      if (c === '\\') i++;
      else if (c === quote) quote = null;
      continue;
    }
    if (c === "'" || c === '"') {
      quote = c;
      continue;
    }
    const rest = source.slice(i, i + 4000);
    const match = MATCH.exec(rest);
    if (match !== null && /[\s{;]/.test(source[i - 1] ?? ' ')) {
      const enclosing = [...stack].reverse().find((b): b is MatchBlock => b !== null)?.path ?? [];
      const block = { path: [...enclosing, ...match[1].split('/').filter((s) => s !== '')], allows: [] as Operation[] };
      blocks.push(block);
      stack.push(block);
      i += match[0].length - 1;
      continue;
    }
    const allow = ALLOW.exec(rest);
    if (allow !== null && /[\s{;]/.test(source[i - 1] ?? ' ')) {
      const owner = stack.at(-1);
      const granted = allow[2] === undefined || allow[2].trim() !== 'false';
      if (owner && granted) owner.allows.push(...(allow[1].split(',').map((s) => s.trim()) as Operation[]));
      i += allow[0].length - 1;
      continue;
    }
    if (c === '{') stack.push(null);
    else if (c === '}') stack.pop();
  }
  return blocks;
}

/** What a block's path names below `root`: a collection pattern ("posts/*\/replies") or a folder, "*" for each wildcard. */
export function placeOf(block: MatchBlock, root: string[], kind: 'collection' | 'folder'): string | null {
  if (block.path.length <= root.length || !root.every((s, i) => block.path[i] === s)) return null;
  const below = block.path.slice(root.length);
  if (kind === 'folder') return below[0].startsWith('{') ? null : below[0];
  // A collection's block names one document of it: the last segment is the document's wildcard.
  if (below.length % 2 !== 0 || !below[below.length - 1].startsWith('{') || below.some((s) => s.includes('=**'))) return null;
  return below
    .slice(0, -1)
    .map((s) => (s.startsWith('{') ? '*' : s))
    .join('/');
}
