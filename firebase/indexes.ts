// The composite indexes Cloud Firestore needs for the declared queries (protocol/src/queryIndexes.ts).
// Firestore keeps a single-field index of every field by itself, which serves a query of one field,
// and it merges indexes for several == filters. What it cannot make up is a filter beside an order
// on another field, an order of several fields, and == beside array-contains: those are made here,
// one index per filter field and declared order, which Firestore merges for queries holding several
// filters and one order.
import { QUERY_INDEXES, lastSegment, type IndexDeclaration, type OrderBy } from '@tickora/protocol';

type IndexField = { fieldPath: string; order: 'ASCENDING' | 'DESCENDING' } | { fieldPath: string; arrayConfig: 'CONTAINS' };

export interface FirestoreIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION';
  fields: IndexField[];
}

export interface FirestoreIndexes {
  indexes: FirestoreIndex[];
  fieldOverrides: never[];
}

const ordered = (o: OrderBy): IndexField => ({ fieldPath: o.field, order: o.direction === 'asc' ? 'ASCENDING' : 'DESCENDING' });
const equal = (field: string): IndexField => ({ fieldPath: field, order: 'ASCENDING' });
const contains = (field: string): IndexField => ({ fieldPath: field, arrayConfig: 'CONTAINS' });

/** Every composite index the declarations need, each once, in a fixed order. */
export function firestoreIndexesOf(declarations: readonly IndexDeclaration[] = QUERY_INDEXES): FirestoreIndexes {
  const found = new Map<string, FirestoreIndex>();
  const add = (collection: string, fields: IndexField[]) => {
    const index: FirestoreIndex = { collectionGroup: lastSegment(collection), queryScope: 'COLLECTION', fields };
    found.set(JSON.stringify(index), index);
  };
  for (const d of declarations) {
    const filters = [...(d.equal ?? []).map(equal), ...(d.contains ?? []).map(contains)];
    for (const order of d.orders ?? []) {
      if (order.length > 1) add(d.collection, order.map(ordered));
      for (const f of filters) if (!order.some((o) => o.field === f.fieldPath)) add(d.collection, [f, ...order.map(ordered)]);
    }
    for (const e of d.equal ?? []) for (const c of d.contains ?? []) if (e !== c) add(d.collection, [equal(e), contains(c)]);
  }
  const indexes = [...found.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, index]) => index);
  return { indexes, fieldOverrides: [] };
}

/** The file's text as `firebase deploy` reads it. */
export function firestoreIndexesText(declarations: readonly IndexDeclaration[] = QUERY_INDEXES): string {
  return `${JSON.stringify(firestoreIndexesOf(declarations), null, 2)}\n`;
}
