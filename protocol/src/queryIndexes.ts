// The query indexes of the documents, declared once as Firestore wants its indexes declared: the
// engine builds an index only for what is named here, so a client cannot make it build (and keep
// up on every write) one index per made-up field. A query on anything else is served by a scan of a
// small collection, or refused.
import { CloudError } from './errors';
import {
  BLOGS_COLLECTION,
  LEAGUES_COLLECTION,
  PAYMENT_DETAILS_COLLECTION,
  PAYMENT_ORDERS_COLLECTION,
  PORTFOLIOS_COLLECTION,
  POSTS_COLLECTION,
  USERS_COLLECTION,
  WALLET_LEDGER_COLLECTION,
  WITHDRAWALS_COLLECTION,
} from './names';
import { segmentsOf } from './paths';
import { PUBLIC_USERS_COLLECTION } from './documents/publicUsers';
import { isRangeOp } from './query';
import type { OrderBy, Query } from './types';

export interface IndexDeclaration {
  /** Collection path pattern; "*" stands for one document id ("posts/*\/replies"). */
  collection: string;
  /** Fields queried with ==. */
  equal?: readonly string[];
  /** Array fields queried with array-contains. */
  contains?: readonly string[];
  /** Every orderBy list the collection's queries use, fields and directions exactly. */
  orders?: readonly (readonly OrderBy[])[];
}

const asc = (field: string): OrderBy[] => [{ field, direction: 'asc' }];
const desc = (field: string): OrderBy[] => [{ field, direction: 'desc' }];

/**
 * Every query the app and the backend's jobs make. A query of a whole collection (no where, no
 * orderBy, in document order) needs no declaration.
 */
export const QUERY_INDEXES: readonly IndexDeclaration[] = [
  // The sign-in lookup of the caller's own user document.
  { collection: USERS_COLLECTION, equal: ['phoneNo'] },
  // A league's portfolios and one user's own, and its ranking a page at a time, first place first.
  { collection: PORTFOLIOS_COLLECTION, equal: ['leagueId', 'userId'], orders: [asc('rank')] },
  // The "@" list: user names starting with what was typed (mentionQuery).
  { collection: PUBLIC_USERS_COLLECTION, orders: [asc('usernameLower')] },
  // A contest's leagues; a user's leagues in each my-contest tab's order.
  {
    collection: LEAGUES_COLLECTION,
    equal: ['contestId'],
    contains: ['usersJoined'],
    orders: [asc('startTime'), asc('endTime'), desc('endTime')],
  },
  // /blogs/, newest first.
  { collection: BLOGS_COLLECTION, orders: [desc('createdAt')] },
  // A user's wallet history, newest first; whether a user has any entry yet.
  { collection: WALLET_LEDGER_COLLECTION, equal: ['userId'], orders: [desc('at')] },
  // A user's saved payment methods, listed on the withdrawal page.
  { collection: PAYMENT_DETAILS_COLLECTION, equal: ['userId'] },
  // An order named by its gateway's id; the reconciler's open orders.
  { collection: PAYMENT_ORDERS_COLLECTION, equal: ['gatewayOrderId', 'status'] },
  // The community feed, newest first; a post's (or a reply's) answers, newest first; one member's
  // posts and answers (their profile, a mention's author); the review page's lookup by "rid" (a
  // key no post carries, so its index stays empty).
  { collection: POSTS_COLLECTION, equal: ['parentid', 'userid', 'rid'], orders: [desc('date')] },
  // Withdrawals awaiting approval or a payout's outcome.
  { collection: WITHDRAWALS_COLLECTION, equal: ['status'] },
];

/**
 * An undeclared query may walk a collection of at most this many documents (cheap at this size, and
 * the read limits bound how often); over a larger one it is refused.
 */
export const MAX_SCAN_DOCUMENTS = 1000;

/** What the declarations allow on one collection. */
export interface CollectionIndexes {
  equal: ReadonlySet<string>;
  contains: ReadonlySet<string>;
  /** orderKey() of each declared order. */
  orders: ReadonlySet<string>;
}

export const NO_INDEXES: CollectionIndexes = { equal: new Set(), contains: new Set(), orders: new Set() };

export function orderKey(orderBy: readonly OrderBy[]): string {
  return JSON.stringify(orderBy.map((o) => [o.field, o.direction]));
}

function matchesPattern(pattern: string[], segments: string[]): boolean {
  return pattern.length === segments.length && pattern.every((p, i) => p === '*' || p === segments[i]);
}

/** Everything `declarations` declare for the collection at `collectionPath`. */
export function indexesOf(declarations: readonly IndexDeclaration[], collectionPath: string): CollectionIndexes {
  const segments = segmentsOf(collectionPath);
  const found = declarations.filter((d) => matchesPattern(segmentsOf(d.collection), segments));
  if (found.length === 0) return NO_INDEXES;
  return {
    equal: new Set(found.flatMap((d) => d.equal ?? [])),
    contains: new Set(found.flatMap((d) => d.contains ?? [])),
    orders: new Set(found.flatMap((d) => (d.orders ?? []).map(orderKey))),
  };
}

/** The parts of `q` that no declared index serves, as a reader would write them; empty when all are served. */
export function undeclaredParts(indexes: CollectionIndexes, q: Query): string[] {
  const parts: string[] = [];
  for (const w of q.where ?? []) {
    // A range filter is served by the order on its field, which must be the query's first (validateQuery).
    if (isRangeOp(w.op)) continue;
    const declared = w.op === '==' ? indexes.equal : indexes.contains;
    if (!declared.has(w.field)) parts.push(`where "${w.field}" ${w.op}`);
  }
  const orderBy = q.orderBy ?? [];
  if (orderBy.length > 0 && !indexes.orders.has(orderKey(orderBy))) {
    parts.push(`orderBy ${orderBy.map((o) => `"${o.field}" ${o.direction}`).join(', ')}`);
  }
  return parts;
}

export function missingIndexError(q: Query, parts: string[]): CloudError {
  return new CloudError(
    'failed-precondition',
    `The query on ${q.collection} needs an index that is not declared (${parts.join('; ')}); only declared query indexes are served`,
  );
}
