/*
 * Drives EmulatorStore directly, without gRPC, through commits, transactions and queries. Tests
 * build writes in the store's own form with update, giving field values as protocol values that
 * are converted on the way, and read documents back as plain JSON through plain. Expected refusals
 * are compared by status code through codeOf. Each test makes a store of its own, so nothing
 * carries over, and the order of calls within a test is what sets up the conflict or repeat it
 * checks.
 */
import { describe, expect, it } from 'vitest';
import { status as Status } from '@grpc/grpc-js';
import { Value } from '@firestore-emulator/proto/dist/google/firestore/v1/document';
import { DocumentTransformFieldTransform } from '@firestore-emulator/proto/dist/google/firestore/v1/write';
import { StructuredQuery } from '@firestore-emulator/proto/dist/google/firestore/v1/query';
import { convertV1DocumentField } from '@firestore-emulator/server/dist/FirestoreState/field';
import { EmulatorStore, type IncomingWrite, type Precondition } from './store';
import { parseFieldPath, type Field, type Fields } from './values';

const ROOT = 'projects/p/databases/(default)/documents';
const name = (path: string) => `${ROOT}/${path}`;
const f = (v: Parameters<typeof Value.fromObject>[0]): Field => convertV1DocumentField(Value.fromObject(v));
const int = (n: number) => f({ integer_value: n });

/**
 * A mask left out stays undefined, which is not the same as an empty list: with mask [] the write
 * touches no field by itself, and the stored fields remain for the transforms to work on.
 */
function update(path: string, fields: Fields, opts: { mask?: string[]; transforms?: Parameters<typeof DocumentTransformFieldTransform.fromObject>[0][]; precondition?: Precondition } = {}): IncomingWrite {
  return {
    op: 'update',
    name: name(path),
    fields,
    mask: opts.mask?.map(parseFieldPath),
    transforms: (opts.transforms ?? []).map((t) => DocumentTransformFieldTransform.fromObject(t)),
    precondition: opts.precondition,
  };
}

/**
 * Gives null for a document that isn't stored, so a missing document and one without fields look
 * different to a test.
 */
const plain = (store: EmulatorStore, path: string) => {
  const doc = store.get(name(path));
  return doc && Object.fromEntries(Object.entries(doc.fields).map(([k, v]) => [k, v.toJSON()]));
};

/**
 * Null means that fn didn't throw. An error without a code gives undefined, which equals neither
 * null nor a status, so an unexpected failure can't pass for an expected one.
 */
function codeOf(fn: () => unknown): Status | null {
  try {
    fn();
    return null;
  } catch (e) {
    return (e as { code: Status }).code;
  }
}

describe('commits', () => {
  it('gives every commit a later time than the one before, also within one millisecond', () => {
    const store = new EmulatorStore();
    // The value differs on each round because a write that changes nothing would keep the
    // document's old update time. A tight loop of 50 puts many commits within one millisecond; the
    // set shows that no time repeats, the sorted copy that none goes back.
    const times = [...Array(50)].map((_, i) => store.commit([update('c/a', { n: int(i) })]).time);
    expect(new Set(times).size).toBe(50);
    expect([...times].sort((x, y) => x - y)).toEqual(times);
  });

  it('applies all writes of a commit or none', () => {
    const store = new EmulatorStore();
    store.commit([update('c/a', { n: int(1) })]);
    // The failing write comes second on purpose: the first could have been applied by then, yet n
    // must still be 1 and not 2.
    const code = codeOf(() => store.commit([update('c/a', { n: int(2) }), update('c/missing', { n: int(1) }, { precondition: { exists: true } })]));
    expect(code).toBe(Status.NOT_FOUND);
    expect(plain(store, 'c/a')).toEqual({ n: { type: 'integer_value', value: 1 } });
  });

  it.each([
    ['exists: false on a stored document', { exists: false }, Status.ALREADY_EXISTS],
    ['an update time that has moved on', { updateTime: 1 }, Status.FAILED_PRECONDITION],
  ])('refuses a write whose precondition fails: %s', (_name, precondition, code) => {
    // The document is stored before the refused write, so exists: false meets a present document,
    // and the update time 1 meets one that differs from it.
    const store = new EmulatorStore();
    store.commit([update('c/a', { n: int(1) })]);
    expect(codeOf(() => store.commit([update('c/a', { n: int(2) }, { precondition })]))).toBe(code);
  });

  it('takes a write whose update time matches, and checks a verify against the time it read', () => {
    const store = new EmulatorStore();
    const read = store.commit([update('c/a', { n: int(1) })]).results[0].updateTime!;
    // Changing n from 1 to 2 moves the update time on, so the time read earlier is now stale. The
    // same verify fails with read and passes with moved.
    store.commit([update('c/a', { n: int(2) }, { precondition: { updateTime: read } })]);
    const moved = store.get(name('c/a'))!.updateTime;
    expect(moved).toBeGreaterThan(read);
    expect(codeOf(() => store.commit([{ op: 'verify', name: name('c/a'), precondition: { updateTime: read } }]))).toBe(Status.FAILED_PRECONDITION);
    expect(codeOf(() => store.commit([{ op: 'verify', name: name('c/a'), precondition: { updateTime: moved } }]))).toBeNull();
  });

  it('keeps the update time of a write that leaves the document as it was', () => {
    const store = new EmulatorStore();
    const first = store.commit([update('c/a', { n: int(1) })]).results[0].updateTime;
    // The listener is added after the first commit, so it could hear the repeat alone. An empty
    // heard shows it wasn't called at all, since even a call with no changed names would have
    // pushed an empty list.
    const heard: string[][] = [];
    store.onCommit(({ changed }) => heard.push([...changed]));
    expect(store.commit([update('c/a', { n: int(1) })]).results[0].updateTime).toBe(first);
    expect(heard).toEqual([]);
  });

  it('merges by the update mask, nested paths included, and deletes masked fields the write leaves out', () => {
    const store = new EmulatorStore();
    store.commit([update('c/a', { keep: int(1), m: f({ map_value: { fields: { x: { integer_value: 1 }, gone: { integer_value: 2 } } } }) })]);
    // m.y is masked and given, so it is set to 3. m.gone is masked but absent from the write, so
    // it is deleted. m.x and keep are outside the mask and stay, although the write's m doesn't
    // contain x.
    store.commit([update('c/a', { m: f({ map_value: { fields: { y: { integer_value: 3 } } } }) }, { mask: ['m.y', 'm.gone'] })]);
    expect(plain(store, 'c/a')).toEqual({
      keep: { type: 'integer_value', value: 1 },
      m: { type: 'map_value', value: { x: { type: 'integer_value', value: 1 }, y: { type: 'integer_value', value: 3 } } },
    });
  });

  it('answers each transform with the value it left, on nested paths too', () => {
    const store = new EmulatorStore();
    store.commit([update('c/a', { n: int(2), t: f({ array_value: { values: [{ string_value: 'a' }] } }) })]);
    // The empty mask keeps the stored n of 2, so the increment gives 5. deep.count doesn't exist
    // and counts from zero, giving 0.5. The two transforms on t run in order: appending a and b to
    // [a] adds just b, and removing a then leaves [b].
    const { results } = store.commit([
      update('c/a', {}, {
        mask: [],
        transforms: [
          { field_path: 'n', increment: { integer_value: 3 } },
          { field_path: 'deep.count', increment: { double_value: 0.5 } },
          { field_path: 't', append_missing_elements: { values: [{ string_value: 'a' }, { string_value: 'b' }] } },
          { field_path: 't', remove_all_from_array: { values: [{ string_value: 'a' }] } },
        ],
      }),
    ]);
    expect(results[0].transformResults.map((r) => r.toJSON())).toEqual([
      { type: 'integer_value', value: 5 },
      { type: 'double_value', value: 0.5 },
      { type: 'array_value', value: [{ type: 'string_value', value: 'a' }, { type: 'string_value', value: 'b' }] },
      { type: 'array_value', value: [{ type: 'string_value', value: 'b' }] },
    ]);
    // The increment on a nested path also creates the map around it, as deep wasn't in the
    // document before.
    expect(plain(store, 'c/a')?.deep).toEqual({ type: 'map_value', value: { count: { type: 'double_value', value: 0.5 } } });
  });
});

describe('transactions', () => {
  // The same query object is run and recorded, so the store can evaluate it again at commit and
  // compare the results.
  const byScore = StructuredQuery.fromObject({ from: [{ collection_id: 'c' }], order_by: [{ field: { field_path: 'n' }, direction: 1 }] });

  it('aborts a commit when a document the transaction read has changed since', () => {
    const store = new EmulatorStore();
    store.commit([update('c/a', { n: int(1) })]);
    const tx = store.beginTransaction();
    // Reading through get alone ties nothing to the transaction; the read has to be recorded with
    // the document as it was seen.
    store.readInTransaction(tx, name('c/a'), store.get(name('c/a')));
    store.commit([update('c/a', { n: int(5) })]);
    expect(codeOf(() => store.commit([update('c/a', { n: int(2) })], tx))).toBe(Status.ABORTED);
    // The value from the commit in between stands; the aborted commit's 2 was not applied.
    expect(plain(store, 'c/a')?.n).toEqual({ type: 'integer_value', value: 5 });
  });

  it('aborts a commit when a document came into a query the transaction ran', () => {
    const store = new EmulatorStore();
    store.commit([update('c/a', { n: int(1) })]);
    const tx = store.beginTransaction();
    store.queryInTransaction(tx, ROOT, byScore, store.runQuery(ROOT, byScore));
    // c/a, the one document the query returned, stays as it was. The abort can come only from c/b
    // joining the result.
    store.commit([update('c/b', { n: int(2) })]);
    expect(codeOf(() => store.commit([update('c/a', { n: int(3) })], tx))).toBe(Status.ABORTED);
  });

  it('commits when what it read is unchanged, and the transaction is spent after', () => {
    const store = new EmulatorStore();
    const tx = store.beginTransaction();
    // Recording null says the document was absent when read. It is still absent at the first
    // commit, so that one goes through.
    store.readInTransaction(tx, name('c/new'), null);
    expect(codeOf(() => store.commit([update('c/new', { n: int(1) })], tx))).toBeNull();
    // The transaction ended with the commit before, so its id is refused as invalid, not as a
    // conflict; a retry needs a new transaction.
    expect(codeOf(() => store.commit([update('c/new', { n: int(2) })], tx))).toBe(Status.INVALID_ARGUMENT);
  });
});

describe('queries', () => {
  it('filters and orders by nested fields and leaves out documents without the order field', () => {
    const store = new EmulatorStore();
    const nested = (n: number) => f({ map_value: { fields: { score: { double_value: n } } } });
    // a and b carry a nested score, c has none, and d has the highest score but a different k, so
    // each way of being left out has its own document.
    store.commit([update('c/a', { s: nested(2.5), k: int(1) }), update('c/b', { s: nested(1), k: int(1) }), update('c/c', { k: int(1) }), update('c/d', { s: nested(9), k: int(2) })]);
    const query = StructuredQuery.fromObject({
      from: [{ collection_id: 'c' }],
      where: { field_filter: { field: { field_path: 'k' }, op: 5, value: { double_value: 1 } } },
      order_by: [{ field: { field_path: 's.score' }, direction: 2 }],
    });
    // The filter's double 1 matches the integer 1 stored in k, which keeps a, b and c and drops d.
    // c then falls out for lack of s.score, and 2.5 comes before 1.
    expect(store.runQuery(ROOT, query).map((d) => d.name.split('/').pop())).toEqual(['a', 'b']);
  });
});
