// The `documents` port's contract: what the pages rely on, written against the port alone, so every
// implementation (the local cloud through the app's client, the in-memory platform, Firestore) is held
// to the same behaviour.
import { describe, expect, it } from 'vitest';
import { FieldValue, type DocData, type DocSnapshot, type Query, type QuerySnapshot, type WriteData } from '@tickora/protocol';
import type { DocumentsPort } from '@tickora/cloud-client';
import { HIDDEN, OPEN, READ_ONLY } from './names';
import { recorder, rejectionCode, twoPhones, unique, type Cloud } from './support';


export type DocumentsCloud = Cloud<DocumentsPort>;

/**
 * Taken off `FieldValue`, so these functions have to work without it as their `this`.
 */
const { increment, arrayUnion, arrayRemove } = FieldValue;

const dataOf = (s: DocSnapshot) => s.data;
/**
 * Flattens each change to its kind, id, old index and new index; -1 marks the side on which the
 * document is not in the result.
 */
const changesOf = (s: QuerySnapshot) => s.changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);

/**
 * Registers the whole contract for the cloud that `start` opens. The clients come through the
 * `twoPhones` callback, so the tables of cases take the port as a parameter and hold no client
 * while the tests are being registered.
 */
export function documentsContract(start: () => Promise<DocumentsCloud>): void {
  /** Two phones on the same cloud: `a` reads and listens, `b` writes. */
  let a: DocumentsPort;
  // Most checks write through one client and read through the other, so a value has to pass
  // through the cloud and cannot come from the writer's own state.
  let b: DocumentsPort;
  twoPhones(start, (first, second) => {
    a = first;
    b = second;
  });

  // A new document for each call, since the tests share the open collection.
  const path = () => `${OPEN}/${unique('d')}`;

  describe('get', () => {
    it('reads a stored document and a missing one', async () => {
      const p = path();
      await b.set(p, { title: 'hello', tags: ['a'], nested: { n: 1.5 } });
      const stored = await a.get(p);
      expect(stored).toMatchObject({ path: p, id: p.split('/')[1], exists: true, data: { title: 'hello', tags: ['a'], nested: { n: 1.5 } } });
      expect(stored.version).toBeGreaterThan(0);
      const missing = path();
      // A stored document need only have a version above 0, while a missing one has exactly 0, so
      // the version alone tells the two apart.
      await expect(a.get(missing)).resolves.toEqual({ path: missing, id: missing.split('/')[1], exists: false, data: null, version: 0 });
    });

    it('moves the version on with every change', async () => {
      const p = path();
      await b.set(p, { n: 1 });
      const first = await a.get(p);
      await b.update(p, { n: 2 });
      const second = await a.get(p);
      // Only the order of the versions is held to; by how much they grow is left to the
      // implementation.
      expect(second.version).toBeGreaterThan(first.version);
    });
  });

  describe('writes', () => {
    it('adds a document under a new 20-character id', async () => {
      const id = await b.add(OPEN, { kind: 'added' });
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(dataOf(await a.get(`${OPEN}/${id}`))).toEqual({ kind: 'added' });
    });

    it('replaces a document with set, and with merge keeps what the write does not name, nested maps too', async () => {
      const p = path();
      await b.set(p, { keep: 1, nested: { x: 1, y: 1 } });
      await b.set(p, { nested: { y: 2, z: 2 }, added: true }, { merge: true });
      // The merge goes down into `nested` instead of replacing it: `y` is overwritten, `z` is
      // added and `x` survives.
      expect(dataOf(await a.get(p))).toEqual({ keep: 1, nested: { x: 1, y: 2, z: 2 }, added: true });
      await b.set(p, { only: 'this' });
      expect(dataOf(await a.get(p))).toEqual({ only: 'this' });
    });

    it('updates dotted fields and keeps their siblings', async () => {
      const p = path();
      await b.set(p, { profile: { name: 'A', city: 'Pune' }, n: 1 });
      // `stats` does not exist yet, so the dotted path has to create the map around `wins`.
      // `profile.city` stays because only the named leaf is replaced.
      await b.update(p, { 'profile.name': 'B', 'stats.wins': 3 });
      expect(dataOf(await a.get(p))).toEqual({ profile: { name: 'B', city: 'Pune' }, stats: { wins: 3 }, n: 1 });
    });

    it('deletes a document, and deleting a missing one succeeds', async () => {
      const p = path();
      await b.set(p, { n: 1 });
      await b.delete(p);
      expect((await a.get(p)).exists).toBe(false);
      await expect(b.delete(path())).resolves.toBeUndefined();
    });

    // Each case stores `before`, applies one transform and compares the entire document, so
    // `after` has to name the untouched fields too.
    const transforms: { name: string; before: DocData; write: (p: DocumentsPort, path: string) => Promise<void>; after: DocData }[] = [
      { name: 'increment adds to a number', before: { n: 2 }, write: (p, d) => p.update(d, { n: increment(3) }), after: { n: 5 } },
      { name: 'increment by a fraction', before: { n: 1 }, write: (p, d) => p.update(d, { n: increment(0.5) }), after: { n: 1.5 } },
      { name: 'increment of a missing field starts at 0', before: { x: 1 }, write: (p, d) => p.set(d, { n: increment(2) }, { merge: true }), after: { x: 1, n: 2 } },
      { name: 'increment of a nested field by its dotted path', before: { m: { c: 1, d: 1 } }, write: (p, d) => p.update(d, { 'm.c': increment(1) }), after: { m: { c: 2, d: 1 } } },
      { name: 'increment inside a merged map', before: { m: { c: 1, d: 1 } }, write: (p, d) => p.set(d, { m: { c: increment(2) } }, { merge: true }), after: { m: { c: 3, d: 1 } } },
      { name: 'array union adds only what is missing', before: { t: ['a', 'b'] }, write: (p, d) => p.update(d, { t: arrayUnion('b', 'c') }), after: { t: ['a', 'b', 'c'] } },
      { name: 'array union of a missing field makes the array', before: { x: 1 }, write: (p, d) => p.update(d, { t: arrayUnion('a') }), after: { x: 1, t: ['a'] } },
      { name: 'array union compares maps by content', before: { t: [{ k: 1 }] }, write: (p, d) => p.update(d, { t: arrayUnion({ k: 1 }, { k: 2 }) }), after: { t: [{ k: 1 }, { k: 2 }] } },
      { name: 'array remove takes out every equal element', before: { t: ['a', 'b', 'a'] }, write: (p, d) => p.update(d, { t: arrayRemove('a') }), after: { t: ['b'] } },
      { name: 'array union of a nested field', before: { m: { t: ['x'] } }, write: (p, d) => p.update(d, { 'm.t': arrayUnion('y') }), after: { m: { t: ['x', 'y'] } } },
      { name: 'array remove inside a merged map', before: { m: { t: ['x', 'y'], k: 1 } }, write: (p, d) => p.set(d, { m: { t: arrayRemove('x') } }, { merge: true }), after: { m: { t: ['y'], k: 1 } } },
    ];
    it.each(transforms)('$name', async ({ before, write, after }) => {
      const p = path();
      await b.set(p, before);
      await write(b, p);
      expect(dataOf(await a.get(p))).toEqual(after);
    });

    it('resolves concurrent increments from two clients on the server, losing none', async () => {
      const p = path();
      await b.set(p, { n: 0 });
      // Five rounds with one increment from each client make 10 writes in flight together. A
      // client that sent a sum worked out from its own read would overwrite others' counts, and
      // the total would end below 10.
      await Promise.all([...Array(5)].flatMap(() => [a.update(p, { n: increment(1) }), b.update(p, { n: increment(1) })]));
      expect(dataOf(await a.get(p))).toEqual({ n: 10 });
    });
  });

  describe('queries', () => {
    // Stores documents whose ids and `tag` field carry the test's own tag, which the queries
    // filter on because the collection holds other tests' documents too. The spread comes after
    // `tag`, so a document that names its own `tag` would replace it and drop out of those
    // queries.
    async function seed(tag: string, docs: Record<string, DocData>): Promise<void> {
      for (const [id, data] of Object.entries(docs)) await b.set(`${OPEN}/${tag}-${id}`, { tag, ...data });
    }
    const ids = (docs: DocSnapshot[], tag: string) => docs.map((d) => d.id.slice(tag.length + 1));

    it('matches == on a field and on a nested field, and array-contains', async () => {
      const tag = unique('q');
      await seed(tag, {
        a: { city: 'Pune', who: { level: 2 }, tags: ['red', 'blue'] },
        b: { city: 'Delhi', who: { level: 2 }, tags: ['blue'] },
        c: { city: 'Pune', who: { level: 1 }, tags: [] },
      });
      // Further conditions are added to the tag filter, so they all have to hold together. `where`
      // is optional in a query, hence the fallback to an empty list.
      const run = (where: Query['where']) => a.query({ collection: OPEN, where: [{ field: 'tag', op: '==', value: tag }, ...(where ?? [])] });
      // The query names no order, so the ids are sorted before they are compared.
      expect(ids(await run([{ field: 'city', op: '==', value: 'Pune' }]), tag).sort()).toEqual(['a', 'c']);
      expect(ids(await run([{ field: 'who.level', op: '==', value: 2 }]), tag).sort()).toEqual(['a', 'b']);
      expect(ids(await run([{ field: 'tags', op: 'array-contains', value: 'blue' }]), tag).sort()).toEqual(['a', 'b']);
      expect(ids(await run([{ field: 'tags', op: 'array-contains', value: 'red' }, { field: 'city', op: '==', value: 'Pune' }]), tag)).toEqual(['a']);
    });

    it('orders both ways with a limit, numbers by value whether whole or not, leaving out documents without the field', async () => {
      const tag = unique('o');
      await seed(tag, { w: { score: 2 }, x: { score: 10.5 }, y: { score: -1 }, z: { score: 2.25 }, none: { other: 1 } });
      // Without a limit the key is left out of the query altogether, not passed as undefined.
      const ordered = (direction: 'asc' | 'desc', limit?: number) =>
        a.query({ collection: OPEN, where: [{ field: 'tag', op: '==', value: tag }], orderBy: [{ field: 'score', direction }], ...(limit ? { limit } : {}) });
      // The scores run -1, 2, 2.25 and 10.5, an order that comparing them as text would not give.
      // `none` has no score and drops out instead of sorting to one end.
      expect(ids(await ordered('asc'), tag)).toEqual(['y', 'w', 'z', 'x']);
      // The limit applies after the ordering, so descending it keeps 10.5 and 2.25.
      expect(ids(await ordered('desc', 2), tag)).toEqual(['x', 'z']);
      expect(ids(await ordered('asc', 3), tag)).toEqual(['y', 'w', 'z']);
    });
  });

  describe('live documents', () => {
    it('hears the current state first, then every change in order, a delete as a missing document', async () => {
      const p = path();
      await b.set(p, { n: 1 });
      const seen = recorder<DocSnapshot>();
      const stop = a.onDoc(p, seen.next);
      // Each snapshot is taken before the next write is made, so every state is heard by itself
      // and cannot be merged with the one after it.
      expect(dataOf(await seen.take())).toEqual({ n: 1 });
      await b.update(p, { n: 2 });
      expect(dataOf(await seen.take())).toEqual({ n: 2 });
      await b.set(p, { m: FieldValue.arrayUnion('x') }, { merge: true });
      expect(dataOf(await seen.take())).toEqual({ n: 2, m: ['x'] });
      await b.delete(p);
      expect(await seen.take()).toMatchObject({ exists: false, data: null });
      stop();
    });

    it('hears a missing document first as missing, then its creation', async () => {
      const p = path();
      const seen = recorder<DocSnapshot>();
      const stop = a.onDoc(p, seen.next);
      // Absence is told as a snapshot, not as an error or as silence. Taking it before the write
      // makes the creation a second event.
      expect(await seen.take()).toMatchObject({ path: p, exists: false, data: null });
      await b.set(p, { made: true });
      expect(await seen.take()).toMatchObject({ exists: true, data: { made: true } });
      stop();
    });

    it('hears nothing after unsubscribing', async () => {
      const p = path();
      const stopped = recorder<DocSnapshot>();
      const still = recorder<DocSnapshot>();
      const stop = a.onDoc(p, stopped.next);
      const stopStill = a.onDoc(p, still.next);
      // Both opening snapshots are taken off before the stop, so anything left in `stopped` at the
      // end could only be the later write.
      await stopped.take();
      await still.take();
      stop();
      await b.set(p, { after: true });
      // The listener still on the same client has heard the write, so the stopped one would have too.
      expect(dataOf(await still.take())).toEqual({ after: true });
      expect(stopped.pending()).toBe(0);
      stopStill();
    });
  });

  describe('live queries', () => {
    it('tells added, modified and removed documents with their old and new indices', async () => {
      const tag = unique('l');
      const doc = (id: string) => `${OPEN}/${tag}-${id}`;
      // b is stored before a, so the order a, b in the first result comes from `n` and not from
      // the order of writing.
      await b.set(doc('b'), { tag, n: 20 });
      await b.set(doc('a'), { tag, n: 10 });
      const seen = recorder<QuerySnapshot>();
      const stop = a.onQuery({ collection: OPEN, where: [{ field: 'tag', op: '==', value: tag }], orderBy: [{ field: 'n', direction: 'asc' }] }, seen.next);
      const first = await seen.take();
      expect(first.docs.map((d) => d.id)).toEqual([`${tag}-a`, `${tag}-b`]);
      expect(changesOf(first)).toEqual([
        ['added', `${tag}-a`, -1, 0],
        ['added', `${tag}-b`, -1, 1],
      ]);

      // 15 falls between a's 10 and b's 20, so c enters at index 1.
      await b.set(doc('c'), { tag, n: 15 });
      expect(changesOf(await seen.take())).toEqual([['added', `${tag}-c`, -1, 1]]);

      // a moves from the front to the back.
      await b.update(doc('a'), { n: 30 });
      const moved = await seen.take();
      // The old index counts in the previous result a, c, b and the new one in c, b, a, hence 0 to
      // 2. c and b move up as well, but they did not change themselves and are not reported.
      expect(changesOf(moved)).toEqual([['modified', `${tag}-a`, 0, 2]]);
      expect(moved.docs.map((d) => d.data?.n)).toEqual([15, 20, 30]);

      // A change to a field the query neither filters nor orders by is still told, with the same
      // index on both sides.
      await b.update(doc('b'), { label: 'same place' });
      expect(changesOf(await seen.take())).toEqual([['modified', `${tag}-b`, 1, 1]]);

      await b.delete(doc('c'));
      const removed = await seen.take();
      // c had come to the front when a moved to the back, so it leaves from index 0.
      expect(changesOf(removed)).toEqual([['removed', `${tag}-c`, 0, -1]]);
      expect(removed.docs.map((d) => d.id)).toEqual([`${tag}-b`, `${tag}-a`]);

      // Leaving the query by a change of the filtered field is a removal too.
      await b.update(doc('b'), { tag: 'elsewhere' });
      // The result was b, a, so b leaves from index 0, although the document itself still exists.
      expect(changesOf(await seen.take())).toEqual([['removed', `${tag}-b`, 0, -1]]);
      stop();
    });

    it('keeps a limited query at its limit: a document coming in ahead pushes the last one out, a leaving one lets the next in', async () => {
      const tag = unique('m');
      const doc = (id: string) => `${OPEN}/${tag}-${id}`;
      await b.set(doc('x'), { tag, score: 5 });
      await b.set(doc('y'), { tag, score: 4 });
      await b.set(doc('z'), { tag, score: 3 });
      const seen = recorder<QuerySnapshot>();
      const stop = a.onQuery(
        { collection: OPEN, where: [{ field: 'tag', op: '==', value: tag }], orderBy: [{ field: 'score', direction: 'desc' }], limit: 2 },
        seen.next,
      );
      // z matches the query too but stays outside the limit of 2.
      expect((await seen.take()).docs.map((d) => d.id)).toEqual([`${tag}-x`, `${tag}-y`]);

      await b.set(doc('top'), { tag, score: 9 });
      const pushed = await seen.take();
      expect(pushed.docs.map((d) => d.id)).toEqual([`${tag}-top`, `${tag}-x`]);
      // The changes can be applied one after the other. Taking y out of x, y at index 1 leaves x,
      // and putting top in at index 0 gives top, x, so the list does not exceed the limit on the
      // way.
      expect(changesOf(pushed)).toEqual([
        ['removed', `${tag}-y`, 1, -1],
        ['added', `${tag}-top`, -1, 0],
      ]);

      await b.delete(doc('top'));
      const refilled = await seen.take();
      expect(refilled.docs.map((d) => d.id)).toEqual([`${tag}-x`, `${tag}-y`]);
      // y is told as added although nobody wrote it again: it comes back from outside the limit to
      // fill the free place. With top gone from index 0, x stands there and y enters at 1.
      expect(changesOf(refilled)).toEqual([
        ['removed', `${tag}-top`, 0, -1],
        ['added', `${tag}-y`, -1, 1],
      ]);
      stop();
    });
  });

  describe('transactions', () => {
    it('reads then updates, and a conflicting write from another client in between is not lost', async () => {
      const p = path();
      await b.set(p, { n: 1, log: [] });
      // A conflict runs the function again from its start, so this counts the attempts. It also
      // confines the other phone's write to the first one; made on each attempt, that write would
      // keep the transaction from ever committing.
      let attempts = 0;
      const result = await a.runTransaction(async (tx) => {
        attempts++;
        const n = (await tx.get(p)).data!.n as number;
        // Another phone changes the document between this attempt's read and its commit.
        if (attempts === 1) await b.update(p, { n: increment(10), log: arrayUnion('other') });
        // The sum uses the `n` this attempt read. The first attempt would have stored 1 + 1 = 2
        // and lost the other phone's 10; the second reads 11 and stores 12.
        tx.update(p, { n: n + 1, log: arrayUnion('mine') });
        return n;
      });
      expect(attempts).toBe(2);
      // The answer is that of the attempt that committed, which read 1 + 10 = 11, and not the 1 of
      // the refused attempt.
      expect(result).toBe(11);
      expect(dataOf(await b.get(p))).toEqual({ n: 12, log: ['other', 'mine'] });
    });

    it('conflicts also on a document it read and did not write', async () => {
      const league = path();
      const user = path();
      await b.set(league, { open: true });
      await b.set(user, { joined: 0 });
      let attempts = 0;
      await a.runTransaction(async (tx) => {
        attempts++;
        const open = (await tx.get(league)).data!.open;
        const joined = (await tx.get(user)).data!.joined as number;
        // The league closes while the join is under way: the join must see it and not happen.
        if (attempts === 1) await b.update(league, { open: false });
        // The second attempt finds the league closed and writes nothing, so a transaction that
        // only read still has to resolve.
        if (open) tx.update(user, { joined: joined + 1 });
      });
      // The first attempt's only write was to `user`, which nobody else had touched. A second
      // attempt therefore shows that the commit also checks documents that were merely read.
      expect(attempts).toBe(2);
      expect(dataOf(await b.get(user))).toEqual({ joined: 0 });
    });

    it('gives up with aborted after five attempts that each met a conflicting write', async () => {
      const p = path();
      await b.set(p, { n: 0 });
      let attempts = 0;
      const code = await rejectionCode(
        a.runTransaction(async (tx) => {
          attempts++;
          await tx.get(p);
          // This runs in each attempt, after its read and outside the transaction, so the version
          // read is out of date by the time of the commit.
          await b.update(p, { n: increment(1) });
          tx.set(p, { n: -1 });
        }),
      );
      expect(code).toBe('aborted');
      expect(attempts).toBe(5);
      // The five outside increments all stand, one for each attempt. Had one of the transaction's
      // sets of -1 landed, the number would be lower.
      expect(dataOf(await a.get(p))).toEqual({ n: 5 });
    }, 60_000);

    it('answers what the function returns, and a failing function writes nothing and fails as it failed', async () => {
      const p = path();
      await b.set(p, { n: 1 });
      await expect(a.runTransaction(async (tx) => ((await tx.get(p)).data!.n as number) * 2)).resolves.toBe(2);
      // `toBe` compares by identity, so the caller has to get this very object back, neither
      // wrapped nor copied.
      const failure = new Error('no funds');
      await expect(
        a.runTransaction(async (tx) => {
          await tx.get(p);
          // Queued before the function throws, this update has to be dropped with the transaction;
          // `n` is still 1 below.
          tx.update(p, { n: 100 });
          throw failure;
        }),
      ).rejects.toBe(failure);
      expect(dataOf(await a.get(p))).toEqual({ n: 1 });
    });

    it('creates a document it read as missing, and refuses an update of one with not-found', async () => {
      const made = path();
      await a.runTransaction(async (tx) => {
        // Should the transaction run again because another client has created the document
        // meanwhile, this condition skips the set and leaves theirs in place.
        if (!(await tx.get(made)).exists) tx.set(made, { created: true });
      });
      expect(dataOf(await b.get(made))).toEqual({ created: true });
      const absent = path();
      expect(
        await rejectionCode(
          a.runTransaction(async (tx) => {
            await tx.get(absent);
            // Having read the document as missing does not turn an update into a create: the
            // update still needs a document that exists.
            tx.update(absent, { n: 1 });
          }),
        ),
      ).toBe('not-found');
      expect((await b.get(absent)).exists).toBe(false);
    });

    it('refuses a read after a write with invalid-argument', async () => {
      const p = path();
      expect(
        await rejectionCode(
          a.runTransaction(async (tx) => {
            // The set is valid by itself, so finding the document absent below shows that the
            // refused read takes the queued write down with it.
            tx.set(p, { n: 1 });
            await tx.get(p);
          }),
        ),
      ).toBe('invalid-argument');
      expect((await b.get(p)).exists).toBe(false);
    });
  });

  describe('refusals', () => {
    // Nothing is stored at these paths first, so the refusal has to come from the collection's
    // rules. In an open collection the get would answer with a missing document and the delete
    // would succeed.
    const denied: { name: string; call: (p: DocumentsPort) => Promise<unknown> }[] = [
      { name: 'set in a read-only collection', call: (p) => p.set(`${READ_ONLY}/${unique('r')}`, { n: 1 }) },
      { name: 'add to a read-only collection', call: (p) => p.add(READ_ONLY, { n: 1 }) },
      { name: 'delete in a read-only collection', call: (p) => p.delete(`${READ_ONLY}/${unique('r')}`) },
      { name: 'a transaction writing a read-only collection', call: (p) => p.runTransaction(async (tx) => tx.set(`${READ_ONLY}/${unique('r')}`, { n: 1 })) },
      { name: 'get of a hidden document', call: (p) => p.get(`${HIDDEN}/${unique('h')}`) },
      { name: 'query of a hidden collection', call: (p) => p.query({ collection: HIDDEN }) },
      { name: 'a transaction reading a hidden document', call: (p) => p.runTransaction((tx) => tx.get(`${HIDDEN}/${unique('h')}`)) },
    ];
    it.each(denied)('$name: permission-denied', async ({ call }) => {
      expect(await rejectionCode(call(a))).toBe('permission-denied');
    });

    it('ends a listen of a hidden document or collection through its error callback with permission-denied', async () => {
      const docErrors = recorder<Error>();
      const queryErrors = recorder<Error>();
      const data = recorder<unknown>();
      // The returned unsubscribe functions are not kept, because both listens end through their
      // errors.
      a.onDoc(`${HIDDEN}/${unique('h')}`, data.next, docErrors.next);
      a.onQuery({ collection: HIDDEN }, data.next, queryErrors.next);
      expect((await docErrors.take()) as unknown).toMatchObject({ code: 'permission-denied' });
      expect((await queryErrors.take()) as unknown).toMatchObject({ code: 'permission-denied' });
      // Checked only after both errors have arrived, when neither listen can deliver any more. One
      // recorder serves both, since neither may hand over data.
      expect(data.pending()).toBe(0);
    });

    // Calls that are wrong in themselves, whatever the cloud holds. `OPEN` alone names a
    // collection where a document is needed, and 'a..b' has nothing between its dots. That update
    // also aims at a document never stored, so the argument check has to win over not-found. The
    // casts get values past the compiler that the port's types rule out.
    const invalid: { name: string; call: (p: DocumentsPort) => Promise<unknown> }[] = [
      { name: 'get of a collection path', call: (p) => p.get(OPEN) },
      { name: 'set of a number that is not finite', call: (p) => p.set(`${OPEN}/${unique('i')}`, { n: Number.NaN }) },
      { name: 'set of undefined', call: (p) => p.set(`${OPEN}/${unique('i')}`, { n: undefined } as unknown as WriteData) },
      { name: 'update with an empty field path segment', call: (p) => p.update(`${OPEN}/${unique('i')}`, { 'a..b': 1 }) },
      { name: 'add to a document path', call: (p) => p.add(`${OPEN}/x`, { n: 1 }) },
      { name: 'query with an operator the cloud does not run', call: (p) => p.query({ collection: OPEN, where: [{ field: 'n', op: '>' as '==', value: 1 }] }) },
    ];
    it.each(invalid)('$name: invalid-argument', async ({ call }) => {
      expect(await rejectionCode(call(a))).toBe('invalid-argument');
    });

    it('refuses an update of a missing document with not-found', async () => {
      expect(await rejectionCode(a.update(path(), { n: 1 }))).toBe('not-found');
    });

    it('hands a listen with a bad path its error instead of throwing', async () => {
      const errors = recorder<Error>();
      // A single segment is no document path. A throw would reach the caller before it held an
      // unsubscribe function, so the failure has to come through the error callback, as a refused
      // listen's does.
      expect(() => a.onDoc('not-a-document', () => undefined, errors.next)).not.toThrow();
      expect((await errors.take()) as unknown).toMatchObject({ code: 'invalid-argument' });
    });
  });
}
