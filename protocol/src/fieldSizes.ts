// How large each field a client writes may be, in bytes of its stored form, and the user ids the app
// makes. A text is stored as JSON in UTF-8: "é" takes 2 bytes, an emoji 4, a control character the 6
// of its escape, so a limit in UTF-16 units (what `.length` counts) would let a field grow far past
// what it was sized for. Every check of a client's text goes through `textFits`.
import { AUTO_ID_LENGTH } from './paths';
import type { DocData, Value } from './types';
import { utf8Length } from './utf8';

/** The bytes a text takes where it is stored: its JSON form in UTF-8, without the quotes. */
export function storedBytes(text: string): number {
  // JSON escapes only the quote, the backslash and control characters; plain text needs no encoding.
  // eslint-disable-next-line no-control-regex
  return /["\\\u0000-\u001f]/.test(text) ? utf8Length(JSON.stringify(text)) - 2 : utf8Length(text);
}

/** A text of at most `maxBytes` stored bytes. */
export function textFits(v: Value | undefined, maxBytes: number): v is string {
  // A UTF-8 form is never shorter than its UTF-16 length: most texts are settled without counting.
  return typeof v === 'string' && v.length <= maxBytes && (v.length * 6 <= maxBytes || storedBytes(v) <= maxBytes);
}

// The app's automatic document ids: 20 letters and digits, as Firestore makes them.
const AUTO_ID = new RegExp(`^[A-Za-z0-9]{${AUTO_ID_LENGTH}}$`);

/** Whether `id` is one of the app's automatic ids (a user id is never anything else). */
export function isAutoId(id: unknown): id is string {
  return typeof id === 'string' && AUTO_ID.test(id);
}

/** Bytes of each text a client writes, by document. */
export const FIELD_BYTES = {
  /** users/<uid>: what sign-up and the settings page write. */
  user: {
    id: AUTO_ID_LENGTH,
    fullName: 160,
    username: 30,
    email: 320,
    phoneNo: 16,
    profileUrl: 1024,
    gender: 40,
    status: 200,
    createdAt: 40,
    updatedAt: 40,
  },
  /** public_users/<uid>: what its owner changes of it. */
  publicUser: {
    bio: 500,
    profileurl: 1024,
  },
  /** portfolios/<id>: the texts of the document and of each of its stocks. */
  portfolio: {
    leagueId: 128,
    userId: AUTO_ID_LENGTH,
    // Made by the backend at the join (the demo data's are longer than an automatic id).
    id: 128,
    createdAt: 40,
    updatedAt: 40,
  },
  portfolioStock: {
    itemId: 40,
    symbol: 40,
    companyName: 160,
    logoUrl: 1024,
  },
  /** posts/<id>: the author's name, picture and gender are copied from the user document, so they fit it. */
  post: {
    date: 40,
    mediaurl: 1024,
    profileurl: 1024,
    gender: 40,
    parentid: 128,
    postid: 128,
    text: 4000,
    userid: AUTO_ID_LENGTH,
    username: 30,
  },
  /** payment_details/<id> (each text of its details) and withdraw_requests/<id> (its time). */
  paymentMethod: {
    detail: 100,
    createdAt: 40,
  },
  withdrawRequest: {
    timestamp: 40,
  },
  /** A feedback text (a realtime node). */
  feedback: 8000,
} as const;

/**
 * A whole portfolio document, as the app writes it, at most: ten stocks with long names and
 * addresses fit, a field of any size beyond them does not.
 */
export const MAX_PORTFOLIO_BYTES = 16 * 1024;

/** The first key of `doc` named in `sizes` whose text is too large (or not a text), or null. */
export function oversizedField(doc: DocData, sizes: Readonly<Record<string, number>>): string | null {
  for (const key of Object.keys(sizes)) {
    if (key in doc && !textFits(doc[key], sizes[key])) return key;
  }
  return null;
}
