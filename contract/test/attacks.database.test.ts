// The production Realtime Database rules (firebase/database.rules.json) against their attacks, on the
// Realtime Database test server, which evaluates the database's own rule language. Each caller signs
// in as Firebase would give them: an ID token with their phone number.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline } from 'firebase/database';
import { createFirebaseRealtime } from '@tickora/app/firebase';
import type { RealtimePort } from '@tickora/cloud-client';
import { databaseAttacks, databaseWorld, type NodeCase } from '../../firebase/attacks/database';
import { startRealtimeServer, type RealtimeServer } from '../servers/realtime';
import { PROJECT_ID } from '../clouds/firebase';

/**
 * Resolved against this module's URL, so the working directory of the test run does not matter.
 */
const productionRules = JSON.parse(readFileSync(new URL('../../firebase/database.rules.json', import.meta.url), 'utf8')) as object;
/**
 * In force only while `beforeEach` writes the starting data.
 */
const OPEN = { rules: { '.read': true, '.write': true } };

let server: RealtimeServer;
const apps: FirebaseApp[] = [];
/**
 * One client per caller, kept across cases, so a caller's later cases reuse its connection and
 * sign-in.
 */
const clients = new Map<string, RealtimePort>();

/**
 * Both null and 'admin' connect without a token. The admin has no rights of its own: its writes
 * pass only because `beforeEach` opens the rules first.
 */
function clientAs(phone: string | null | 'admin'): RealtimePort {
  const key = String(phone);
  const known = clients.get(key);
  if (known) return known;
  // `apps` only grows during the run, so its length gives each app a name not yet taken; Firebase
  // refuses a second app of the same name with other options.
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'test-only', databaseURL: server.url }, `attacks-${apps.length}`);
  apps.push(app);
  const db = getDatabase(app);
  const token = phone === null || phone === 'admin' ? undefined : { mockUserToken: { sub: `uid-${phone}`, user_id: `uid-${phone}`, phone_number: phone } };
  // Has to come before the first read or write, since the SDK refuses to switch a database already
  // in use to an emulator.
  connectDatabaseEmulator(db, '127.0.0.1', server.port, token);
  const port = createFirebaseRealtime(db);
  clients.set(key, port);
  return port;
}

async function attempt(c: NodeCase): Promise<'allowed' | 'refused'> {
  const client = clientAs(c.as);
  try {
    if ('read' in c.try) await client.get(c.try.read);
    else if ('set' in c.try) await client.set(c.try.set, c.try.value);
    else await client.increment(c.try.increment, c.try.by);
    return 'allowed';
  } catch (e) {
    // Only a denial by the rules counts as refused. Other errors, such as a malformed path, are
    // thrown on, so a broken case cannot pass for a refusal.
    if ((e as { code?: string }).code === 'permission-denied') return 'refused';
    throw e;
  }
}

beforeAll(async () => {
  server = await startRealtimeServer(PROJECT_ID);
});
beforeEach(async () => {
  // The order matters: the data goes in under open rules, and the production rules come back
  // before the case runs. Otherwise the seeding itself could be refused.
  server.setRules(OPEN);
  const admin = clientAs('admin');
  for (const [node, value] of Object.entries(databaseWorld)) await admin.set(node, value);
  server.setRules(productionRules);
});
afterAll(async () => {
  for (const app of apps) goOffline(getDatabase(app));
  await Promise.all(apps.map((app) => deleteApp(app)));
  await server.stop();
});

/**
 * Flattened to [node, name, case] rows; the first two fill the `%s: %s` of the test title.
 */
const cases = Object.entries(databaseAttacks).flatMap(([node, list]) => list.map((c) => [node, c.name, c] as const));

describe('database.rules.json on the Realtime Database test server', () => {
  it.each(cases)('%s: %s', async (_node, _name, c) => {
    // Read from the server itself, not through the caller's client, so it also works for callers
    // who may not read the node.
    const before = await server.value();
    expect(await attempt(c)).toBe(c.expect);
    // A refusal leaves everything as it was.
    if (c.expect === 'refused') expect(await server.value()).toEqual(before);
  });
});
