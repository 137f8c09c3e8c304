// The backend's admin interface: the one door of its jobs and endpoints to documents, on the local
// cloud and on Firestore through firebase-admin. Its commits carry their preconditions (created only if
// absent, unchanged since read), so jobs stay right when their calls interleave.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, type DocSnapshot, type QuerySnapshot } from '@tickora/protocol';
import type { AdminDocuments } from '../../backend/src/admin';
import { recorder, rejectionCode, unique } from './support';

export interface AdminCloud {
  admin: AdminDocuments;
  stop(): Promise<void>;
}

const COLLECTION = 'admin_contract';

/**
 * Registers the suite for one implementation. `start` runs once, before the first test, so the
 * tests share one cloud and keep apart by fresh paths and tags. `admin` is set only then: test
 * bodies may use it, code that runs while the tests are being registered may not.
 */
export function adminContract(start: () => Promise<AdminCloud>): void {
  let cloud: AdminCloud;
  let admin: AdminDocuments;
  beforeAll(async () => {
    cloud = await start();
    admin = cloud.admin;
  });
  afterAll(async () => {
    // `cloud` is still undefined when `start` failed; the optional call keeps that failure from
    // being followed by a second one here.
    await cloud?.stop();
  });

  const path = () => `${COLLECTION}/${unique('a')}`;
  // A commit of one write without preconditions, so it replaces whatever the path holds. The cast
  // lets the tests pass plain records.
  const set = (p: string, data: Record<string, unknown>) => admin.commit({ writes: [{ op: 'set', path: p, data: data as never }] });

  describe('reads', () => {
    it('reads a stored document with its version, and a missing one at version 0', async () => {
      const p = path();
      await set(p, { n: 1, nested: { k: 'v' } });
      const stored = await admin.get(p);
      expect(stored).toMatchObject({ path: p, exists: true, data: { n: 1, nested: { k: 'v' } } });
      expect(stored.version).toBeGreaterThan(0);
      // Version 0 stands for absence, which is what lets a precondition of version 0 mean "create
      // only if absent" in the commits below.
      expect(await admin.get(path())).toMatchObject({ exists: false, data: null, version: 0 });
    });

    it('queries by == and array-contains, ordered and limited', async () => {
      const tag = unique('t');
      for (const [id, score, tags] of [['a', 3, ['x']], ['b', 1, ['x', 'y']], ['c', 2, ['y']]] as const) {
        await set(`${COLLECTION}/${tag}-${id}`, { tag, score, tags: [...tags] });
      }
      // Ids are stored as the tag, a hyphen and a short name; cutting `tag.length + 1` characters
      // leaves the name.
      const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id.slice(tag.length + 1));
      const byTag = { field: 'tag', op: '==' as const, value: tag };
      // The scores are a 3, c 2 and b 1, so descending order with a limit of 2 keeps a and c.
      expect(ids(await admin.query({ collection: COLLECTION, where: [byTag], orderBy: [{ field: 'score', direction: 'desc' }], limit: 2 }))).toEqual(['a', 'c']);
      expect(ids(await admin.query({ collection: COLLECTION, where: [byTag, { field: 'tags', op: 'array-contains', value: 'y' }], orderBy: [{ field: 'score', direction: 'asc' }] }))).toEqual(['b', 'c']);
    });
  });

  describe('commits', () => {
    it('applies sets, merges, dotted updates with transforms and deletes', async () => {
      const p = path();
      const gone = path();
      await set(gone, { n: 1 });
      // The writes apply in order, each to what the one before it left: the merge adds `m.b`
      // beside `m.a`, then the update makes `n` 1 + 4 = 5 and `m.a` 1 + 1 = 2.
      await admin.commit({
        writes: [
          { op: 'set', path: p, data: { n: 1, m: { a: 1 }, t: ['x'] } },
          { op: 'set', path: p, data: { m: { b: 2 } }, merge: true },
          { op: 'update', path: p, data: { n: FieldValue.increment(4), 'm.a': FieldValue.increment(1), t: FieldValue.arrayUnion('y') } },
          { op: 'delete', path: gone },
        ],
      });
      expect((await admin.get(p)).data).toEqual({ n: 5, m: { a: 2, b: 2 }, t: ['x', 'y'] });
      expect((await admin.get(gone)).exists).toBe(false);
    });

    it('applies all writes of a commit or none: an update of a missing document refuses it with not-found', async () => {
      const p = path();
      // The valid set comes before the failing update, so finding `p` absent afterwards shows that
      // earlier writes of a refused commit are not kept.
      const code = await rejectionCode(admin.commit({ writes: [{ op: 'set', path: p, data: { n: 1 } }, { op: 'update', path: path(), data: { n: 1 } }] }));
      expect(code).toBe('not-found');
      expect((await admin.get(p)).exists).toBe(false);
    });

    it('creates only if absent: a second create of the same document is refused with aborted', async () => {
      const p = path();
      await admin.commit({ writes: [{ op: 'set', path: p, data: { by: 'first' } }], preconditions: [{ path: p, version: 0 }] });
      // The first create moved the document off version 0, so the same precondition no longer
      // holds.
      const code = await rejectionCode(admin.commit({ writes: [{ op: 'set', path: p, data: { by: 'second' } }], preconditions: [{ path: p, version: 0 }] }));
      expect(code).toBe('aborted');
      expect((await admin.get(p)).data).toEqual({ by: 'first' });
    });

    it('writes only if unchanged since read, also a precondition on a document the commit does not write', async () => {
      const p = path();
      const other = path();
      await set(p, { n: 1 });
      await set(other, { open: true });
      const read = await admin.get(p);
      const readOther = await admin.get(other);
      // Only `other` changes here. `p` keeps the version that was read, so the refusal below can
      // come only from the document the commit does not write.
      await admin.commit({ writes: [{ op: 'update', path: other, data: { open: false } }] });
      const code = await rejectionCode(
        admin.commit({ writes: [{ op: 'update', path: p, data: { n: 2 } }], preconditions: [{ path: p, version: read.version }, { path: other, version: readOther.version }] }),
      );
      expect(code).toBe('aborted');
      expect((await admin.get(p)).data).toEqual({ n: 1 });
      // The same write passes once `other` is no longer a condition, and the version read at the
      // start still fits: the refused commit did not move it.
      await admin.commit({ writes: [{ op: 'update', path: p, data: { n: 2 } }], preconditions: [{ path: p, version: read.version }] });
      expect((await admin.get(p)).data).toEqual({ n: 2 });
    });

    it('lets exactly one of two interleaved commits from the same read through', async () => {
      const p = path();
      await set(p, { n: 1 });
      const read = await admin.get(p);
      // Both commits carry the same read version, and whichever lands first moves it, so the other
      // is refused. Which one wins is left open, hence the check for either 10 or 20.
      const outcomes = await Promise.allSettled(
        [10, 20].map((n) => admin.commit({ writes: [{ op: 'update', path: p, data: { n } }], preconditions: [{ path: p, version: read.version }] })),
      );
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
      expect(outcomes.filter((o) => o.status === 'rejected').map((o) => (o as PromiseRejectedResult).reason.code)).toEqual(['aborted']);
      expect([10, 20]).toContain((await admin.get(p)).data?.n);
    });
  });

  describe('live queries', () => {
    it('hears the result first, then each change with its kind and indices, until stopped', async () => {
      const tag = unique('l');
      const doc = (id: string) => `${COLLECTION}/${tag}-${id}`;
      await set(doc('a'), { tag, n: 1 });
      const seen = recorder<QuerySnapshot>();
      const stop = admin.onQuery({ collection: COLLECTION, where: [{ field: 'tag', op: '==', value: tag }], orderBy: [{ field: 'n', direction: 'asc' }] }, seen.next);
      // Waiting for the first result makes sure the listen has begun, so b arrives as a change and
      // not as part of that result.
      expect((await seen.take()).docs.map((d) => d.data?.n)).toEqual([1]);
      // With `n` 0, b sorts ahead of a and enters at index 0. That moves a to index 1, the old
      // index its removal reports below.
      await set(doc('b'), { tag, n: 0 });
      const added = await seen.take();
      expect(added.changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([['added', `${tag}-b`, -1, 0]]);
      await admin.commit({ writes: [{ op: 'delete', path: doc('a') }] });
      const removed = await seen.take();
      expect(removed.changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([['removed', `${tag}-a`, 1, -1]]);
      stop();
    });
  });
}
