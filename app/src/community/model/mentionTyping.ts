// Mentions while a text is typed: which parts the field colours, which name is being typed at the
// cursor, and the text once a name is picked from the "@" list.

export interface TextPart {
  text: string;
  mention: boolean;
}

const MENTION = /@\w+/g;

/** The text in parts, every "@" followed by word characters marked, whether or not a user has the name. */
export function mentionParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const m of text.matchAll(MENTION)) {
    const start = m.index ?? 0;
    if (start > at) parts.push({ text: text.slice(at, start), mention: false });
    parts.push({ text: m[0], mention: true });
    at = start + m[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), mention: false });
  return parts;
}

export interface TypedMention {
  /** Where the "@" stands. */
  start: number;
  /** The name typed after it so far (maybe empty). */
  typed: string;
}

/** The mention being typed when the cursor stands at the end of "@" and word characters. */
export function mentionAtCursor(text: string, cursor: number): TypedMention | null {
  const before = text.slice(0, cursor);
  const m = /(^|[^\w@])@(\w*)$/.exec(before);
  if (!m) return null;
  const typed = m[2];
  return { start: cursor - typed.length - 1, typed };
}

/** The text with the typed mention replaced by the picked name and a blank; the cursor after it. */
export function insertMention(text: string, cursor: number, mention: TypedMention, name: string): { text: string; cursor: number } {
  const inserted = `@${name} `;
  const rest = text.slice(cursor).replace(/^\w*/, '');
  return { text: text.slice(0, mention.start) + inserted + rest.replace(/^ /, ''), cursor: mention.start + inserted.length };
}
