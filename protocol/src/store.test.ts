/*
 * Exercises DocumentStore through its public methods, from plain reads to live queries over
 * hundreds of documents. The store is synchronous, so a test commits and asserts on the next line,
 * and listener callbacks have already run by then. Versions tie the cases together: one counter
 * per store moves by one with each successful commit, and the expected numbers are counted from
 * the commits made earlier in the same test. Refusals are checked twice over, by the error code
 * and by the state left behind. The closing test compares indexed queries and patched live views
 * with a fresh evaluation of the same query.
 */
import { describe, expect, it, vi } from 'vitest';
import { codeOf } from './testing';
import { changeBase, CloudError, DocumentStore, FieldValue, runQuery, type DocChange, type DocSnapshot, type QuerySnapshot, type Write } from './index';

/**
 * Both documents go in with a single commit, so each has version 1 and the store's lastVersion is
 * 1. Splitting it into two commits would shift the version numbers that the tests using it expect.
 */
function seeded(): DocumentStore {
  const store = new DocumentStore();
  store.commit({
    writes: [
      { op: 'set', path: 'users/a', data: { name: 'A', balance: 10 } },
      { op: 'set', path: 'users/b', data: { name: 'B', balance: 20 } },
    ],
  });
  return store;
}

describe('DocumentStore reads and versions', () => {
  it('reads absent documents as version 0', () => {
    expect(new DocumentStore().get('users/x')).toEqual({ path: 'users/x', id: 'x', exists: false, data: null, version: 0 });
  });

  it('gives every commit the next version, to each document it writes', () => {
    const store = seeded();
    expect(store.get('users/a').version).toBe(1);
    expect(store.get('users/b').version).toBe(1);
    const r = store.commit({ writes: [{ op: 'update', path: 'users/a', data: { balance: 10 } }] });
    expect(r.versions).toEqual([{ path: 'users/a', version: 2 }]);
    // Byte-identical, still a new version (as Firestore's update time).
    expect(store.get('users/a')).toMatchObject({ version: 2, data: { name: 'A', balance: 10 } });
    // The second commit did not write users/b, so its version stays behind the store's counter.
    expect(store.get('users/b').version).toBe(1);
    const d = store.commit({ writes: [{ op: 'delete', path: 'users/b' }] });
    expect(d.versions).toEqual([{ path: 'users/b', version: 0 }]);
    expect(store.get('users/b').exists).toBe(false);
    // The delete reports version 0, the version of an absent document, but still uses up a number:
    // set 1, update 2, delete 3.
    expect(store.lastVersion).toBe(3);
  });

  it('lets a later write of a commit see the earlier ones', () => {
    const store = new DocumentStore();
    // Each write is applied to the result of the one before it: c/x goes from 1 to 2 through the
    // increment, and c/y is created and removed before anything is stored.
    const r = store.commit({
      writes: [
        { op: 'set', path: 'c/x', data: { n: 1 } },
        { op: 'update', path: 'c/x', data: { n: FieldValue.increment(1) } },
        { op: 'set', path: 'c/y', data: { n: 5 } },
        { op: 'delete', path: 'c/y' },
      ],
    });
    // The result has one entry per document, not per write, so four writes give two entries. A
    // document that ends up absent is listed with version 0.
    expect(r.versions).toEqual([
      { path: 'c/x', version: 1 },
      { path: 'c/y', version: 0 },
    ]);
    expect(store.get('c/x').data).toEqual({ n: 2 });
    expect(store.get('c/y').exists).toBe(false);
  });

  it('hands out copies, never its own objects', () => {
    const store = seeded();
    const data = { nested: { list: [1] } };
    store.commit({ writes: [{ op: 'set', path: 'c/x', data }] });
    // From here the test changes the object it passed in, then what get, query and all returned.
    // Any object shared with the store would show up in the two final assertions.
    data.nested.list.push(2);
    const snap = store.get('c/x');
    (snap.data!.nested as { list: number[] }).list.push(3);
    store.query({ collection: 'c' })[0].data!.nested = null;
    // all() sorts by path, so index 0 is c/x here, and a leaked name would break the exact match
    // on c/x below.
    store.all()[0].data!.name = 'changed';
    expect(store.get('c/x').data).toEqual({ nested: { list: [1] } });
    expect(store.get('users/a').data!.name).toBe('A');
  });

  it('adds with fresh 20-character ids', () => {
    const store = new DocumentStore();
    const a = store.add('posts', { n: 1 });
    const b = store.add('posts', { n: 2 });
    expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a.path).toBe(`posts/${a.id}`);
    expect(a.id).not.toBe(b.id);
    // Each add is a commit of its own, and the version it returns is the one the stored document
    // carries.
    expect(store.get(b.path)).toMatchObject({ exists: true, version: b.version, data: { n: 2 } });
  });

  it('queries, and loads snapshots keeping their versions', () => {
    const store = seeded();
    expect(store.query({ collection: 'users', orderBy: [{ field: 'balance', direction: 'desc' }] }).map((d) => d.id)).toEqual(['b', 'a']);
    const other = new DocumentStore();
    // Loaded documents keep their versions, and the counter moves to the highest of them: 7 for
    // users/a against 1 for users/b gives 7.
    other.load(store.all().map((d) => (d.id === 'a' ? { ...d, version: 7 } : d)));
    expect(other.get('users/a').version).toBe(7);
    expect(other.commit({ writes: [{ op: 'delete', path: 'users/a' }] }).versions).toEqual([{ path: 'users/a', version: 0 }]);
    // The counter stood at 7 after the load, the delete took 8 although it reports 0, and so this
    // set gets 9.
    expect(other.commit({ writes: [{ op: 'set', path: 'users/z', data: {} }] }).versions[0].version).toBe(9);

    // A restart whose newest documents were deleted must not hand their versions out again.
    const restarted = new DocumentStore();
    restarted.load([], { minVersion: 40 });
    expect(restarted.commit({ writes: [{ op: 'set', path: 'users/z', data: {} }] }).versions[0].version).toBe(41);
    expect(codeOf(() => restarted.load([], { minVersion: -1 }))).toBe('invalid-argument');
  });

  it('refuses bad requests with invalid-argument', () => {
    const store = new DocumentStore();
    // One segment names a collection, while get needs the path of a document.
    expect(codeOf(() => store.get('users'))).toBe('invalid-argument');
    expect(codeOf(() => store.commit({ writes: [{ op: 'set', path: 'a//b', data: {} }] }))).toBe('invalid-argument');
    // The cast gets past the type checker, so that the runtime check for a missing writes array is
    // reached.
    expect(codeOf(() => store.commit({} as never))).toBe('invalid-argument');
    expect(codeOf(() => store.query({ collection: 'users', limit: -1 }))).toBe('invalid-argument');
    // This request is well formed, so it passes validation and fails only when the update finds no
    // document to apply to; hence the different code.
    expect(codeOf(() => store.commit({ writes: [{ op: 'update', path: 'a/b', data: { x: 1 } }] }))).toBe('not-found');
  });
});

describe('DocumentStore commit atomicity', () => {
  // One write changes an existing document and the other creates one, so a half-applied commit
  // would show in either place.
  const writes: Write[] = [
    { op: 'update', path: 'users/a', data: { balance: 0 } },
    { op: 'set', path: 'users/c', data: { name: 'C' } },
  ];

  // Besides the data, the counter must still be 1: a refused commit does not use up a version.
  function unchanged(store: DocumentStore) {
    expect(store.get('users/a')).toMatchObject({ version: 1, data: { name: 'A', balance: 10 } });
    expect(store.get('users/c').exists).toBe(false);
    expect(store.lastVersion).toBe(1);
  }

  it('changes nothing when check throws', () => {
    const store = seeded();
    const cb = vi.fn();
    store.listenDoc('users/a', cb);
    const persist = vi.fn();
    expect(() =>
      store.commit({ writes }, {
        check() {
          throw new CloudError('permission-denied', 'no');
        },
        persist,
      }),
    ).toThrow(expect.objectContaining({ code: 'permission-denied' }));
    expect(persist).not.toHaveBeenCalled();
    // The single call is the first delivery, made when the listener was added. A second one would
    // mean that a refused commit had been announced.
    expect(cb).toHaveBeenCalledTimes(1);
    unchanged(store);
  });

  it('changes nothing when persist throws', () => {
    const store = seeded();
    expect(() =>
      store.commit({ writes }, {
        // persist runs before the counter or any stored document changes, so a throw here leaves
        // nothing to undo.
        persist() {
          throw new Error('disk full');
        },
      }),
    ).toThrow('disk full');
    unchanged(store);
  });

  it('changes nothing when a later write fails', () => {
    const store = seeded();
    // The first two writes are valid and the last one fails. Planning works on a separate map, so
    // the results of the valid writes are dropped with it.
    expect(codeOf(() => store.commit({ writes: [...writes, { op: 'update', path: 'users/zz', data: { a: 1 } }] }))).toBe('not-found');
    expect(codeOf(() => store.commit({ writes: [...writes, { op: 'set', path: 'users/d', data: { a: NaN } }] }))).toBe('invalid-argument');
    unchanged(store);
  });

  it('shows hooks the planned changes and versions, as copies', () => {
    const store = seeded();
    const seen: unknown[] = [];
    store.commit({ writes }, {
      check(changes) {
        // The clone is taken before the next line changes the data; without it the recorded
        // changes would show 999.
        seen.push(structuredClone(changes));
        // Without the trusted option, check works on copies, so the 999 must reach neither persist
        // nor the stored document.
        changes[0].after!.balance = 999;
      },
      // persist is handed the data the store is about to keep, so this hook just records clones.
      // Both documents get version 2 because they belong to the same commit.
      persist(changes, versions) {
        seen.push(structuredClone(changes), versions);
      },
    });
    const planned = [
      { path: 'users/a', before: { name: 'A', balance: 10 }, after: { name: 'A', balance: 0 } },
      { path: 'users/c', before: null, after: { name: 'C' } },
    ];
    expect(seen).toEqual([planned, planned, [{ path: 'users/a', version: 2 }, { path: 'users/c', version: 2 }]]);
    expect(store.get('users/a').data!.balance).toBe(0);
  });

  it('plans without changing anything', () => {
    const store = seeded();
    expect(store.plan({ writes }).map((c) => c.path)).toEqual(['users/a', 'users/c']);
    unchanged(store);
  });
});

describe('DocumentStore preconditions', () => {
  it('commits when every read document is where it was', () => {
    const store = seeded();
    // Version 0 as a precondition means the document must not exist. users/new is absent and
    // users/a is still at 1, so both hold.
    const r = store.commit({
      writes: [{ op: 'update', path: 'users/a', data: { balance: 5 } }],
      preconditions: [{ path: 'users/a', version: 1 }, { path: 'users/new', version: 0 }],
    });
    expect(r.versions).toEqual([{ path: 'users/a', version: 2 }]);
  });

  // The reason follows from the two versions. Expecting 0 where users/a is at 1 means it was
  // created; expecting 7 where users/b is at 1 means it changed; expecting 3 where users/none is
  // absent means it was deleted.
  it.each<[string, { path: string; version: number }, RegExp]>([
    ['moved', { path: 'users/a', version: 0 }, /came into being/],
    ['changed', { path: 'users/b', version: 7 }, /changed since it was read$/],
    ['was deleted', { path: 'users/none', version: 3 }, /deleted/],
  ])('aborts when a document %s', (_, pre, message) => {
    const store = seeded();
    let error: unknown;
    try {
      store.commit({ writes: [{ op: 'set', path: 'users/c', data: {} }], preconditions: [pre] });
    } catch (e) {
      error = e;
    }
    expect(error).toMatchObject({ code: 'aborted', message: expect.stringMatching(message) });
    // The precondition names a document the commit does not write, and still it holds back the
    // whole commit.
    expect(store.get('users/c').exists).toBe(false);
  });
});

describe('DocumentStore listeners', () => {
  it('calls a document listener now and after each commit that touches it', () => {
    const store = seeded();
    const seen: DocSnapshot[] = [];
    const stop = store.listenDoc('users/a', (s) => seen.push(s));
    store.commit({ writes: [{ op: 'update', path: 'users/b', data: { balance: 1 } }] });
    store.commit({ writes: [{ op: 'update', path: 'users/a', data: { balance: 1 } }] });
    store.commit({ writes: [{ op: 'delete', path: 'users/a' }] });
    // The document is already gone, so it is absent before and after this commit and the listener
    // hears nothing.
    store.commit({ writes: [{ op: 'delete', path: 'users/a' }] });
    stop();
    store.commit({ writes: [{ op: 'set', path: 'users/a', data: {} }] });
    // Version 2 is missing because that commit wrote users/b. The deletion is heard as version 0
    // without data, and the set after stop() is not heard.
    expect(seen.map((s) => [s.exists, s.version, s.data?.balance])).toEqual([
      [true, 1, 10],
      [true, 3, 1],
      [false, 0, undefined],
    ]);
  });

  it('emits query changes for add, update and delete, in the order of the result', () => {
    const store = new DocumentStore();
    store.commit({ writes: [{ op: 'set', path: 'posts/p1', data: { author: 'u1', score: 1 } }] });
    const seen: QuerySnapshot[] = [];
    store.listenQuery(
      { collection: 'posts', where: [{ field: 'author', op: '==', value: 'u1' }], orderBy: [{ field: 'score', direction: 'desc' }] },
      (s) => seen.push(s),
    );
    // A function, so that the snapshots are summarised after all the commits have been delivered.
    const summary = () =>
      seen.map((s) => ({ docs: s.docs.map((d) => d.id), changes: s.changes.map((c) => `${c.type} ${c.doc.id}`) }));

    store.commit({
      writes: [
        { op: 'set', path: 'posts/p2', data: { author: 'u1', score: 5 } },
        { op: 'set', path: 'posts/p3', data: { author: 'u1', score: 3 } },
      ],
    });
    store.commit({ writes: [{ op: 'set', path: 'posts/p9', data: { author: 'u2', score: 9 } }] }); // not in the result
    // With score 10, p1 moves from last place to first, yet the change is a single 'modified', not
    // a removal and an addition.
    store.commit({ writes: [{ op: 'update', path: 'posts/p1', data: { score: 10 } }] });
    store.commit({ writes: [{ op: 'update', path: 'posts/p2', data: { author: 'u2' } }] }); // leaves the result
    store.commit({ writes: [{ op: 'delete', path: 'posts/p3' }] });
    store.commit({ writes: [{ op: 'update', path: 'posts/p9', data: { score: 1 } }] }); // still outside

    // One first snapshot and six commits give five entries: the two commits that touch only p9
    // leave the result as it was, so the callback is not run for them.
    expect(summary()).toEqual([
      { docs: ['p1'], changes: ['added p1'] },
      { docs: ['p2', 'p3', 'p1'], changes: ['added p2', 'added p3'] },
      { docs: ['p1', 'p2', 'p3'], changes: ['modified p1'] },
      { docs: ['p1', 'p3'], changes: ['removed p2'] },
      { docs: ['p1'], changes: ['removed p3'] },
    ]);
    expect(seen[4].changes[0].doc.exists).toBe(true); // a removed change carries the last state
  });

  it('follows a limit as documents enter and leave it', () => {
    const store = new DocumentStore();
    const seen: QuerySnapshot[] = [];
    store.listenQuery({ collection: 'c', orderBy: [{ field: 'n', direction: 'asc' }], limit: 2 }, (s) => seen.push(s));
    for (const [id, n] of [['a', 3], ['b', 2], ['c', 1], ['d', 9]] as const) {
      store.commit({ writes: [{ op: 'set', path: `c/${id}`, data: { n } }] });
    }
    // Setting c to 1 pushes a, with 3, out of the two places, and the removal is listed before the
    // addition. d, with 9, sorts after the last document of the full result, so the fourth commit
    // produces no snapshot.
    expect(seen.map((s) => [s.docs.map((d) => d.id).join(','), s.changes.map((c) => `${c.type} ${c.doc.id}`).join(',')])).toEqual([
      ['', ''],
      ['a', 'added a'],
      ['b,a', 'added b'],
      ['c,b', 'removed a,added c'],
    ]);
  });

  it('keeps committing and calling the others when a callback throws', () => {
    const errors: unknown[] = [];
    const store = new DocumentStore({ onListenerError: (e) => errors.push(e) });
    let calls = 0;
    store.listenDoc('c/x', () => {
      throw new Error('boom');
    });
    store.listenQuery({ collection: 'c' }, () => {
      throw new Error('boom');
    });
    store.listenDoc('c/x', () => calls++);
    // The callbacks run inside commit, but their errors go to onListenerError, so the caller still
    // gets its result.
    expect(store.commit({ writes: [{ op: 'set', path: 'c/x', data: {} }] }).versions[0].version).toBe(1);
    expect(calls).toBe(2);
    // Two throwing listeners, each called once when added and once for the commit, make four
    // errors.
    expect(errors).toHaveLength(4);
  });

  it('gives each listener its own copies', () => {
    const store = new DocumentStore();
    store.commit({ writes: [{ op: 'set', path: 'c/x', data: { list: [1] } }] });
    // Adding a listener calls it at once, so this push and the next one have happened before the
    // third listener is added.
    store.listenDoc('c/x', (s) => (s.data!.list as number[]).push(2));
    store.listenQuery({ collection: 'c' }, (s) => (s.docs[0].data!.list as number[]).push(3));
    let seen: unknown;
    store.listenDoc('c/x', (s) => (seen = s.data));
    expect(seen).toEqual({ list: [1] });
    expect(store.get('c/x').data).toEqual({ list: [1] });
  });

  it('delivers every state in commit order when a callback commits', () => {
    const store = new DocumentStore();
    const versions: number[] = [];
    store.listenDoc('c/x', (s) => {
      // The check on n stops the loop: the commit made here sets n to 2, so the callback does not
      // commit again when it hears of it.
      if (s.exists && s.data!.n === 1) store.commit({ writes: [{ op: 'update', path: 'c/x', data: { n: 2 } }] });
    });
    store.listenDoc('c/x', (s) => versions.push(s.version));
    store.commit({ writes: [{ op: 'set', path: 'c/x', data: { n: 1 } }] });
    // The inner commit happens while version 1 is still being delivered, so its deliveries join
    // the end of the queue. Were they run at once, the second listener would see 0, 2, 1.
    expect(versions).toEqual([0, 1, 2]);
    expect(store.get('c/x').data).toEqual({ n: 2 });
  });
});

describe("the backend's bulk path (trusted commits)", () => {
  it('shares what a write leaves unchanged, never changes what it replaced, and still holds the size limit', () => {
    const store = new DocumentStore();
    store.commit({ writes: [{ op: 'set', path: 'p/a', data: { stocks: [{ s: 'A' }], meta: { k: 1 }, n: 1 } }] });
    // getShared returns the store's own data without copying, which is what lets the identity
    // check below mean something.
    const before = store.getShared('p/a').data!;
    // The empty object stands in for the hooks, since the options come third. The dotted key
    // writes inside meta and leaves k in place, and the increment of a missing field starts from
    // zero, giving 5.
    store.commit({ writes: [{ op: 'update', path: 'p/a', data: { n: 2, 'meta.j': 3, total: FieldValue.increment(5) } }] }, {}, { trusted: true });
    const after = store.getShared('p/a').data!;
    expect(after).toEqual({ stocks: [{ s: 'A' }], meta: { k: 1, j: 3 }, n: 2, total: 5 });
    // toBe compares identity: the untouched list is the same object in the old and the new data,
    // while meta, which gained a key, must not have been changed in place.
    expect(after.stocks).toBe(before.stocks);
    expect(before).toEqual({ stocks: [{ s: 'A' }], meta: { k: 1 }, n: 1 });
    expect(codeOf(() => store.commit({ writes: [{ op: 'update', path: 'p/a', data: { big: 'x'.repeat(1024 * 1024) } }] }, {}, { trusted: true }))).toBe('invalid-argument');
    // The trusted update moved the document to version 2, so a precondition of 1 is out of date;
    // preconditions apply to trusted commits too.
    expect(codeOf(() => store.commit({ writes: [{ op: 'update', path: 'p/a', data: { n: 3 } }], preconditions: [{ path: 'p/a', version: 1 }] }, {}, { trusted: true }))).toBe('aborted');
    expect(store.get('p/a').data!.n).toBe(2);
  });

  it('tells listeners what a change replaced, so it can travel as its changed fields', () => {
    const store = new DocumentStore();
    store.commit({ writes: [{ op: 'set', path: 'l/L', data: { ids: ['a'] } }] });
    const changes: DocChange[] = [];
    const docs: DocSnapshot[] = [];
    // The first update is the whole result, of kind 'snapshot', and is skipped here, so changes[0]
    // comes from the commit below.
    store.watchQuery({ collection: 'l' }, (u) => u.kind === 'changes' && changes.push(...u.changes));
    store.watchDoc('l/L', (s) => docs.push(s));
    store.commit({ writes: [{ op: 'update', path: 'l/L', data: { ids: FieldValue.arrayUnion('b') } }] });
    // changeBase looks up the delivered object itself, so it has to be given that very object; a
    // copy of it would have no base.
    expect(changeBase(changes[0])).toEqual({ data: { ids: ['a'] }, version: 1 });
    // This snapshot was delivered when the watcher was added and replaced nothing.
    expect(changeBase(docs[0])).toBeUndefined();
    expect(changeBase(docs[1])).toEqual({ data: { ids: ['a'] }, version: 1 });
  });
});

describe('range queries over the ordered index', () => {
  it('walk only the range, in order, and keep a live view of it', () => {
    const store = new DocumentStore();
    const names = ['arun', 'ravi', 'ravi_k', 'ravindra', 'rekha', 'zoya'];
    store.commit({ writes: names.map((n) => ({ op: 'set' as const, path: `u/${n}`, data: { name: n } })) });
    // The upper bound ends in a character that sorts after ordinary letters, which makes this a
    // search by prefix: ravi, ravi_k and ravindra are inside, and the limit cuts off the third.
    const q = {
      collection: 'u',
      where: [{ field: 'name', op: '>=' as const, value: 'ravi' }, { field: 'name', op: '<' as const, value: 'ravi\uf8ff' }],
      orderBy: [{ field: 'name', direction: 'asc' as const }],
      limit: 2,
    };
    expect(store.query(q).map((d) => d.id)).toEqual(['ravi', 'ravi_k']);
    let seen: string[] = [];
    store.listenQuery(q, (s) => (seen = s.docs.map((d) => d.id)));
    store.commit({ writes: [{ op: 'delete', path: 'u/ravi' }, { op: 'set', path: 'u/rav', data: { name: 'rav' } }] });
    // Deleting ravi frees a place, which is refilled with ravindra from the index. The new rav
    // sorts before the lower bound and stays out.
    expect(seen).toEqual(['ravi_k', 'ravindra']);
  });
});

describe('a commit of many documents', () => {
  it('keeps every ordered index and live view as a full re-evaluation finds them', () => {
    const store = new DocumentStore();
    // A null rank leaves the field out altogether, and a document without the field that a query
    // orders by is not in its result. The padded number makes path order match numeric order.
    const writes = (n: number, rank: (i: number) => number | null): Write[] =>
      Array.from({ length: n }, (_, i): Write => ({ op: 'set', path: `p/d${String(i).padStart(3, '0')}`, data: rank(i) === null ? { league: i % 2 } : { league: i % 2, rank: rank(i)! } }));
    store.commit({ writes: writes(200, (i) => i) });
    // One view has no limit and the other is cut at 30, so the second must also be refilled or
    // trimmed as ranks change.
    const queries = [
      { collection: 'p', orderBy: [{ field: 'rank', direction: 'asc' as const }] },
      { collection: 'p', where: [{ field: 'league', op: '==' as const, value: 1 }], orderBy: [{ field: 'rank', direction: 'desc' as const }], limit: 30 },
    ];
    const live = queries.map((q) => {
      const seen = { docs: [] as DocSnapshot[] };
      store.listenQuery(q, (s) => (seen.docs = s.docs));
      return seen;
    });
    // Ranks reshuffled, some lost, a few documents new.
    store.commit({ writes: [...writes(150, (i) => (i % 7 === 0 ? null : (i * 37) % 211)), { op: 'delete', path: 'p/d199' }, ...Array.from({ length: 5 }, (_, i) => ({ op: 'set' as const, path: `p/new${i}`, data: { league: 1, rank: 50 + i } }))] });
    queries.forEach((q, i) => {
      // Evaluates the query from all documents, without the store's indexes or views, as the
      // yardstick for both. Ranks can tie: d005 gets 5 * 37 % 211 = 185, which d185 still holds,
      // so the order among equal ranks has to agree as well.
      const expected = runQuery(store.all(), q).map((d) => d.path);
      expect(store.query(q).map((d) => d.path)).toEqual(expected);
      expect(live[i].docs.map((d) => d.path)).toEqual(expected);
    });
  });
});
