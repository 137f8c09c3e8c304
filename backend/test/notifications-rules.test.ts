// A user's own notifications tried as a malicious client would: only the owner reads them, and the
// owner's one change is to drop the oldest (what "Clear All" had shown). Every refusal leaves the
// document as it was.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { notificationsPath, runTransaction, type DocData, type Write } from '@tickora/protocol';
import { Client, signIn, startServer, type TestServer } from './helpers';

let srv: TestServer;
let guest: Client;
let aarav: Client; // demoUser000000000001
let diya: Client; // demoUser000000000002
let stranger: Client; // signed in, no user document

/**
 * The tested document belongs to the user signed in as aarav, which makes diya, stranger and guest
 * the outsiders in every case below.
 */
const AARAV = notificationsPath('demoUser000000000001');
const note = (id: string, msgtype = 'post_like') => ({ id, message: `note ${id}`, msgtype, date: '2026-05-01 10:15:30', postid: 'demo_post_bank_rally' });
/**
 * Oldest first, so dropping the oldest means cutting from the front of the list.
 */
const STORED = [note('n1'), note('n2', 'reply'), note('n3', 'rank')];

/**
 * Reads the store inside the server and not over HTTP, so it shows what is really stored whatever
 * the rules let a client see.
 */
const doc = (path: string) => srv.server.cloud.documents.store.get(path).data;
/**
 * Uses post, whose result carries the status, so a refusal can be checked as a number.
 */
const commit = (c: Client, ...writes: Write[]) => c.post('/cloud/docs/commit', { writes });
/**
 * The extra keys land beside the list, which lets a case try to smuggle another field into the
 * document.
 */
const setList = (list: DocData[], extra: DocData = {}): Write => ({ op: 'set', path: AARAV, data: { notifications: list, ...extra } });

beforeAll(async () => {
  srv = await startServer();
  guest = new Client(srv);
  aarav = await signIn(srv, '+919000000001');
  diya = await signIn(srv, '+919000000002');
  // This number has a valid session but no user document, which separates being signed in from
  // being the owner.
  stranger = await signIn(srv, '+919300000008');
});
afterAll(() => srv.stop());
// Tests here change or delete the document, so each one starts again from the three stored notes.
beforeEach(() => srv.server.cloud.documents.adminSet(AARAV, { notifications: STORED }));

describe('reading', () => {
  it('the owner reads its own notifications', async () => {
    expect((await aarav.call('/cloud/docs/get', { path: AARAV })).data).toEqual({ notifications: STORED });
  });

  // The clients are given as functions because the table is built before beforeAll has signed
  // anyone in; plain values would all be undefined.
  it.each([
    ['another user', () => diya],
    ['a signed-in number without a user', () => stranger],
    ['a guest', () => guest],
  ])('%s cannot read them, nor list the collection', async (_who, who) => {
    expect((await who().post('/cloud/docs/get', { path: AARAV })).status).toBe(403);
    // The query names no owner, so allowing it would hand out everyone's lists even with single
    // reads refused.
    expect((await who().post('/cloud/docs/query', { query: { collection: 'notifications' } })).status).toBe(403);
  });
});

describe('writing', () => {
  it('the owner drops the oldest ones, or all of them', async () => {
    // Cutting the first two leaves only n3, an unbroken end of the stored list. The empty list is
    // the same rule taken to its limit.
    expect((await commit(aarav, setList(STORED.slice(2)))).status).toBe(200);
    expect(doc(AARAV)).toEqual({ notifications: STORED.slice(2) });
    expect((await commit(aarav, setList([]))).status).toBe(200);
    expect(doc(AARAV)).toEqual({ notifications: [] });
  });

  // Each owner case breaks the one allowed change in its own way: a longer list, a gap in the
  // middle, another order, an edited note, a key beside the list, a delete, or a value that is no
  // list.
  it.each<[string, () => Client, Write]>([
    ['another user empties them', () => diya, setList([])],
    ['a guest empties them', () => guest, setList([])],
    ['the owner adds one', () => aarav, setList([...STORED, note('n4')])],
    ['the owner drops a newer one and keeps an older', () => aarav, setList([STORED[0], STORED[2]])],
    ['the owner reorders them', () => aarav, setList([STORED[1], STORED[0], STORED[2]])],
    ['the owner changes the text of one', () => aarav, setList([STORED[0], STORED[1], { ...STORED[2], message: 'You won ₹10,00,000' }])],
    ['the owner adds a key beside the list', () => aarav, setList(STORED, { seen: true })],
    ['the owner deletes the document', () => aarav, { op: 'delete', path: AARAV }],
    ['the owner writes another kind of value', () => aarav, { op: 'set', path: AARAV, data: { notifications: 'none' } }],
  ])('%s: refused, nothing changed', async (_case, who, write) => {
    expect((await commit(who(), write)).status).toBe(403);
    // A 403 alone would not prove that nothing was written, so the stored document is compared
    // too.
    expect(doc(AARAV)).toEqual({ notifications: STORED });
  });

  it('nobody starts a document of notifications, the owner included', async () => {
    const path = notificationsPath('demoUser000000000002');
    // Deleted from the server's side first, so the writes below try to create a document and not
    // to change one.
    srv.server.cloud.documents.adminCommit({ writes: [{ op: 'delete', path }] });
    expect((await commit(diya, { op: 'set', path, data: { notifications: [note('n1', 'rank')] } })).status).toBe(403);
    // Even an empty list is refused, although the owner may empty a list that exists.
    expect((await commit(diya, { op: 'set', path, data: { notifications: [] } })).status).toBe(403);
    expect(srv.server.cloud.documents.store.get(path).exists).toBe(false);
  });

  it('a transaction that read the list before the backend added one is sent back, so the new one stays', async () => {
    // Both calls go over HTTP as the owner, so the commit passes through the same rules as a
    // client's own.
    const deps = { get: (path: string) => aarav.call('/cloud/docs/get', { path }), commit: (req: unknown) => aarav.call('/cloud/docs/commit', req) };
    let tries = 0;
    await runTransaction(deps, async (tx) => {
      const read = await tx.get(AARAV);
      // Only the first try is disturbed: n4 arrives after the read and before the commit, so the
      // commit rests on an outdated document and the function runs again.
      if (tries++ === 0) srv.server.cloud.documents.adminSet(AARAV, { notifications: [...STORED, note('n4')] });
      // The first try reads three notes, finds n3 at index 2 and keeps slice(3), which is empty.
      // The second reads four and keeps n4. Writing the first result would have lost it.
      const list = read.data?.notifications as DocData[];
      // What "Clear All" leaves: those after the last one shown (all three).
      tx.set(AARAV, { notifications: list.slice(list.findIndex((n) => n.id === 'n3') + 1) });
    });
    // Exactly two tries: the one sent back and the one that was stored.
    expect(tries).toBe(2);
    expect(doc(AARAV)).toEqual({ notifications: [note('n4')] });
  });
});
