// The app's own local-cloud clients against a real server: what the app sends is what the server
// takes, and what the server answers is what the app understands.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CLOUD_SOCKET_PATH, docIdOf, FieldValue, type DocSnapshot, type QuerySnapshot } from '@tickora/protocol';
import {
  CloudClient,
  CloudSocket,
  createLocalDocuments,
  createLocalPhoneAuth,
  createLocalRealtime,
  type DocumentsPort,
  type LocalPhoneAuth,
  type SessionStore,
} from '@tickora/cloud-client';
import { installationIdOf, typedPreferences, type PreferenceValue } from '@tickora/app/contract';
import { AccessRules, nodeRules, type CollectionRules } from '@tickora/protocol/rules';
import { Client, latestCode, newAddress, recorder, startServer, type TestServer } from './helpers';

// A rule set of its own, so the suite checks the contract and not today's product rules: notes are
// public to read; a signed-in user writes only notes that carry their own number, before and after.
const notes: CollectionRules = {
  collection: 'notes',
  // Reading needs no session, so tests that only read can use an app that never signed in.
  get: () => true,
  list: () => true,
  // before is null when a note is created and after is null when it is deleted, and a null side
  // passes. Checking both sides stops a user from taking over another's note by writing their own
  // number into it. The test for undefined matters for guests: without it a note with no owner
  // would match a missing number.
  write: (ctx, { before, after }) => {
    const me = ctx.auth?.phoneNumber;
    return me !== undefined && [before, after].every((d) => d === null || d.owner === me);
  },
};

const ALICE = '+919800000001';
let srv: TestServer;

beforeAll(async () => {
  // These rules name no collection but notes, and the listener test below relies on a path such as
  // secrets/x being refused.
  srv = await startServer({ deps: { seed: false, rules: new AccessRules({ collections: [notes], nodes: nodeRules, folders: [] }) } });
});
afterAll(() => srv.stop());

/**
 * The value is exposed next to the store's own methods so that a test can look at what the app has
 * kept. Handing one store to two apps in turn stands for a restart on the same phone.
 */
function memoryStore(): SessionStore & { value: string | null } {
  const store = {
    value: null as string | null,
    load: async () => store.value,
    save: async (v: string) => {
      store.value = v;
    },
    clear: async () => {
      store.value = null;
    },
  };
  return store;
}

interface App {
  documents: DocumentsPort;
  phoneAuth: LocalPhoneAuth;
  store: ReturnType<typeof memoryStore>;
  socket: CloudSocket;
}

/**
 * Apps are collected as they are made, so that afterEach can stop their sockets even when a test
 * fails halfway.
 */
const apps: App[] = [];

/** The app's local platform as createLocalPlatform wires it, with Node's fetch and ws. */
function newApp(keys: SessionStore = memoryStore()): App {
  const store = memoryStore();
  const client = new CloudClient({
    baseUrl: srv.url,
    fetch: (input, init) => fetch(input, init),
    // phoneAuth is declared further down and itself needs the client, so it is reached through a
    // function. That works because no request is made before both exist; reading it while the
    // client is being built would throw.
    token: () => phoneAuth.token(),
    onTokenRefused: (t) => phoneAuth.tokenRefused(t),
  });
  // The session and the keys are kept in separate stores. A test can therefore hand the same keys
  // to a later app that starts without a session.
  const phoneAuth = createLocalPhoneAuth(client, store, Date.now, keys);
  // Replacing only the leading http turns http into ws and https into wss.
  const socket = new CloudSocket({
    url: `${srv.url.replace(/^http/, 'ws')}${CLOUD_SOCKET_PATH}`,
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    token: () => phoneAuth.token(),
    onSessionRefused: () => void phoneAuth.checkSession(),
    minDelayMs: 5,
    maxDelayMs: 20,
  });
  // Without this link the socket would not be told that token() now gives another value after a
  // sign-in or sign-out.
  phoneAuth.onSessionChange(() => socket.sessionChanged());
  const app = { documents: createLocalDocuments({ client, socket }), phoneAuth, store, socket };
  apps.push(app);
  return app;
}

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so an app is not stopped again
  // after the next test.
  for (const app of apps.splice(0)) app.socket.stop();
});

async function signIn(app: App, phoneNumber: string): Promise<void> {
  // The code is read from the test server between the two steps, so start must have finished
  // before latestCode is asked.
  const { verificationId } = await app.phoneAuth.start(phoneNumber);
  await app.phoneAuth.verify(verificationId, await latestCode(srv, phoneNumber));
}

/** Each test writes under its own ids, so none depends on what another left behind. */
let seq = 0;
const fresh = (name: string) => `notes/${name}-${++seq}`;

const admin = () => srv.server.cloud.documents;


/** Cuts every socket from the server's side, as a network change would. */
function dropSockets(): void {
  // terminate ends the connection at once, without the closing handshake, so the app sees a break
  // and not an orderly close.
  for (const ws of srv.server.app.websocketServer.clients) ws.terminate();
}

describe('the app against the real cloud', () => {
  it('reads a stored document and a missing one', async () => {
    const path = fresh('read');
    admin().adminSet(path, { title: 'hello', tags: ['a'] });
    const { documents } = newApp();
    await expect(documents.get(path)).resolves.toMatchObject({ path, id: docIdOf(path), exists: true, data: { title: 'hello', tags: ['a'] } });
    await expect(documents.get(fresh('missing'))).resolves.toMatchObject({ exists: false, data: null, version: 0 });
  });

  it('writes transforms that the server resolves against the stored value', async () => {
    const path = fresh('transforms');
    admin().adminSet(path, { owner: ALICE, count: 2, tags: ['a', 'b'] });
    const app = newApp();
    await signIn(app, ALICE);
    // The count goes from 2 to 5. The union adds only c, since a is already there, and gives a, b,
    // c; removing b then leaves a and c. An increment of a field that does not exist starts from
    // 0, so missing becomes 1.
    await app.documents.update(path, { count: FieldValue.increment(3), tags: FieldValue.arrayUnion('c', 'a') });
    await app.documents.update(path, { tags: FieldValue.arrayRemove('b') });
    await app.documents.set(path, { missing: FieldValue.increment(1) }, { merge: true });
    expect(admin().store.get(path).data).toEqual({ owner: ALICE, count: 5, tags: ['a', 'c'], missing: 1 });
  });

  it('keeps a query listener right across a dropped connection, with only the changes', async () => {
    // The tag is unique to this test, so notes written by others never match the query.
    const tag = `t${++seq}`;
    const first = fresh('q');
    admin().adminSet(first, { tag, n: 1 });
    const { documents } = newApp();
    const seen = recorder<QuerySnapshot>();
    documents.onQuery({ collection: 'notes', where: [{ field: 'tag', op: '==', value: tag }], orderBy: [{ field: 'n', direction: 'asc' }] }, seen.next);
    expect((await seen.take()).docs.map((d) => d.path)).toEqual([first]);

    // Changed while the app is away: on its return it hears of that change alone.
    dropSockets();
    const second = fresh('q');
    admin().adminSet(second, { tag, n: 2 });
    const back = await seen.take();
    expect(back.docs.map((d) => d.path)).toEqual([first, second]);
    expect(back.changes.map((c) => [c.type, c.doc.path])).toEqual([['added', second]]);

    // Nothing changed while away: the fresh first answer is not passed on as a change. A listener
    // added after the drop is registered after the query on the new connection, so its first answer
    // comes after the query's.
    dropSockets();
    const fence = recorder<DocSnapshot>();
    documents.onDoc(fresh('fence'), fence.next);
    await fence.take();
    expect(seen.pending()).toBe(0);
    // With n at 0 the new note sorts ahead of the other two, which checks that the listener places
    // it by the order and does not just append it.
    const third = fresh('q');
    admin().adminSet(third, { tag, n: 0 });
    const after = await seen.take();
    expect(after.changes.map((c) => [c.type, c.doc.path])).toEqual([['added', third]]);
    expect(after.docs.map((d) => d.path)).toEqual([third, first, second]);
  });

  it('hears a large document and a query of it again whole when only one id was added to its list', async () => {
    const tag = `t${++seq}`;
    const path = fresh('big');
    // Each id has 20 characters, so the list alone holds 40,000 of them and a single added id is a
    // small part of the document.
    const ids = Array.from({ length: 2_000 }, (_, i) => `u${String(i).padStart(19, '0')}`);
    admin().adminSet(path, { tag, ids });
    const { documents } = newApp();
    const doc = recorder<DocSnapshot>();
    const query = recorder<QuerySnapshot>();
    documents.onDoc(path, doc.next);
    documents.onQuery({ collection: 'notes', where: [{ field: 'tag', op: '==', value: tag }] }, query.next);
    // The first answers are taken off both recorders here, so what is taken after the commit can
    // only come from the change.
    await doc.take();
    await query.take();
    admin().adminCommit({ writes: [{ op: 'update', path, data: { ids: FieldValue.arrayUnion('newcomer000000000001') } }] });
    const stored = admin().store.get(path);
    expect(await doc.take()).toEqual(stored);
    const changed = await query.take();
    expect(changed.docs).toEqual([stored]);
    expect(changed.changes).toEqual([{ type: 'modified', doc: stored, oldIndex: 0, newIndex: 0 }]);
  });

  it('an app that signed in to a number before still gets a code after strangers spent the number’s, also after a sign-out', async () => {
    const phoneNumber = '+919800000077';
    // These keys outlive the sign-out and the first app. They are what sets the returning phone
    // apart from the new app below, which starts with an empty store and is refused for the same
    // number.
    const keys = memoryStore();
    const phone = newApp(keys);
    await signIn(phone, phoneNumber);
    await phone.phoneAuth.signOut();
    // Strangers at five addresses ask for codes for the number until each is refused.
    for (let i = 0; i < 5; i++) {
      const stranger = new Client(srv, null, newAddress());
      // The loop has no body: it repeats the request until an answer other than 200 comes. Each
      // stranger uses an address of its own, so a limit per address alone would not use up the
      // number's codes.
      while ((await stranger.post('/cloud/auth/start', { phoneNumber })).status === 200);
    }
    await expect(newApp().phoneAuth.start(phoneNumber)).rejects.toMatchObject({ code: 'resource-exhausted' });
    // The same phone, started again with what it kept.
    await signIn(newApp(keys), phoneNumber);
  });

  it('retries a transaction whose read moved, from the new value', async () => {
    const path = fresh('tx');
    admin().adminSet(path, { owner: ALICE, count: 1 });
    const app = newApp();
    await signIn(app, ALICE);
    // The function runs once per attempt. The first reads 1, but the note becomes 10 before its
    // commit, so that commit does not stand; the second reads 10 and writes 11. A retry that kept
    // the old read would write 2.
    let attempts = 0;
    const result = await app.documents.runTransaction(async (tx) => {
      attempts++;
      const snap = await tx.get(path);
      // Another writer gets in between the first read and its commit.
      if (attempts === 1) admin().adminSet(path, { owner: ALICE, count: 10 });
      const count = (snap.data?.count as number) + 1;
      tx.update(path, { count });
      return count;
    });
    expect({ attempts, result }).toEqual({ attempts: 2, result: 11 });
    expect(admin().store.get(path).data).toEqual({ owner: ALICE, count: 11 });
  });

  it('refuses what the rules refuse, with their code, and writes nothing', async () => {
    const path = fresh('refused');
    admin().adminSet(path, { owner: '+919800000002', text: 'theirs' });
    const guest = newApp();
    await expect(guest.documents.set(fresh('guest'), { owner: ALICE })).rejects.toMatchObject({ code: 'permission-denied' });
    const alice = newApp();
    await signIn(alice, ALICE);
    // The note as written would carry Alice's number, but the stored one does not, so the rule
    // fails on before. The delete fails on the same side, as after is null there.
    await expect(alice.documents.update(path, { owner: ALICE, text: 'mine now' })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(alice.documents.delete(path)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(admin().store.get(path).data).toEqual({ owner: '+919800000002', text: 'theirs' });
    // The refusal of a listener reaches its error callback.
    const errors = recorder<Error>();
    const noDocs = recorder<DocSnapshot>();
    alice.documents.onDoc('secrets/x', noDocs.next, errors.next);
    await expect(errors.take()).resolves.toMatchObject({ code: 'permission-denied' });
    expect(noDocs.pending()).toBe(0);
  });

  it('drops a session whose token the server refuses', async () => {
    const app = newApp();
    await signIn(app, ALICE);
    const token = app.phoneAuth.token();
    expect(app.store.value).toContain(token);
    // The session ends on the server only, and the app still holds the token until its next
    // request is refused.
    srv.server.cloud.auth.signOut(token);

    // Notes are public to read, yet this read fails: a refused token is an error and does not
    // count as a guest's request.
    await expect(app.documents.get(fresh('after'))).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(app.phoneAuth.currentSession()).toBeNull();
    // The session is already gone from memory at this point, but the store is cleared
    // asynchronously, so its value is polled.
    await expect.poll(() => app.store.value).toBeNull();
    // Signed out, the app is a guest again and reads what guests may.
    await expect(app.documents.get(fresh('guest-read'))).resolves.toMatchObject({ exists: false });
  });
});

describe('the install counter', () => {
  it('takes each installation of the app once; a sign-out (the preferences cleared) begins one that is counted again', async () => {
    // The installation id is derived from these preferences, so clearing the map makes the app
    // count as a new installation.
    const kept = new Map<string, PreferenceValue>();
    const preferences = typedPreferences({
      get: async (k) => kept.get(k),
      set: async (k, v) => void kept.set(k, v),
      remove: async (k) => void kept.delete(k),
      clear: async () => kept.clear(),
    });
    const client = new CloudClient({ baseUrl: srv.url, fetch: (input, init) => fetch(input, init), token: () => null });
    const realtime = createLocalRealtime(client, installationIdOf(preferences));
    const counter = () => srv.server.cloud.realtime.tree.get('downloads');

    await realtime.increment('downloads', 1);
    // The second increment comes from the same installation and is refused, so the counter stays
    // at 1 until the preferences are cleared.
    await expect(realtime.increment('downloads', 1)).rejects.toMatchObject({ code: 'already-exists' });
    expect(counter()).toBe(1);
    await preferences.clear();
    await realtime.increment('downloads', 1);
    expect(counter()).toBe(2);
  });
});
