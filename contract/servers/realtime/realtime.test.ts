/*
 * Runs the Firebase SDK's database client against a server started in this process and checks
 * one-time reads, increments, split messages and refused writes. One server and one client, opened
 * before the tests and closed after them, serve the whole suite, so each test writes under
 * top-level nodes of its own, and the one that changes the rules opens them again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, goOffline, increment, ref, set, update, type Database } from 'firebase/database';
import { startRealtimeServer, type RealtimeServer } from './index';

// The refusal below is provoked on purpose; the SDK would log it.
setLogLevel('silent');

let server: RealtimeServer;
let db: Database;

beforeAll(async () => {
  server = await startRealtimeServer('demo-server-test');
  const app = initializeApp({ projectId: 'demo-server-test', databaseURL: server.url }, 'realtime-server-test');
  db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', server.port);
});
afterAll(async () => {
  goOffline(db);
  await deleteApp(db.app);
  await server.stop();
});

describe('patched firebase-server', () => {
  it('answers a one-time get of a node, of a child and of nothing', async () => {
    await set(ref(db, 'g'), { a: { b: 1 }, c: 'x' });
    expect((await get(ref(db, 'g'))).val()).toEqual({ a: { b: 1 }, c: 'x' });
    expect((await get(ref(db, 'g/a/b'))).val()).toBe(1);
    expect((await get(ref(db, 'g/none'))).exists()).toBe(false);
  });

  it('resolves increments nested in a set and in a multi-path update against the stored values', async () => {
    await set(ref(db, 'i'), { n: 5, m: { k: 1 } });
    await set(ref(db, 'i/m'), { k: increment(2), fresh: increment(3) });
    // By now `m/k` is 1 + 2 = 3, so this leaves it at 3 + 10 = 13, `n` at 5 - 1 = 4 and `deep/new`
    // at 1, an absent number counting as 0.
    await update(ref(db, 'i'), { n: increment(-1), 'm/k': increment(10), 'deep/new': increment(1) });
    expect(await server.value('i')).toEqual({ n: 4, m: { k: 13, fresh: 3 }, deep: { new: 1 } });
  });

  it('takes a value larger than one frame, which the SDK sends in pieces', async () => {
    const long = 'x'.repeat(40_000);
    // The increment makes the server rewrite the joined message, so the long string has to survive
    // that as well as the splitting.
    await set(ref(db, 'big'), { long, n: increment(1) });
    expect((await get(ref(db, 'big'))).val()).toEqual({ long, n: 1 });
  });

  it('refuses a write its rules refuse', async () => {
    server.setRules({ rules: { '.read': true, open: { '.write': true } } });
    try {
      await expect(set(ref(db, 'closed'), 1)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
      await expect(set(ref(db, 'open/x'), increment(1))).resolves.toBeUndefined();
    } finally {
      // The tests share the server's rules, so they are reopened even when an expectation above
      // fails.
      server.setRules({ rules: { '.read': true, '.write': true } });
    }
  });
});
