// The benchmark's server, in a process of its own so that its work and the clients' do not share one
// event loop. Prints {"port": n} once listening; stops on SIGTERM or when stdin closes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AccessRules, collectionRules, folderRules, nodeRules } from '@tickora/protocol/rules';
import { LogSmsSender } from '../src/cloud/sms';
import { createServer } from '../src/server';
import { loadSettings } from '../src/settings';
import { BENCH_COLLECTIONS } from './shared';

const dataDir = mkdtempSync(join(tmpdir(), 'tickora-bench-'));
// The bench's own collections, open to its clients.
const rules = new AccessRules({
  collections: [...collectionRules, ...BENCH_COLLECTIONS.map((collection) => ({ collection, get: () => true, list: () => true, write: () => true }))],
  nodes: nodeRules,
  folders: folderRules,
});
const MANY = '10000000';
const server = await createServer(
  // Its writers and listeners are many machines' worth of clients from one address.
  loadSettings({
    DATA_DIR: dataDir,
    PORT: '0',
    LOG_LEVEL: 'error',
    WEB_DIR: process.env.BENCH_WEB_DIR ?? join(dataDir, 'none'),
    WRITES_PER_MINUTE: MANY,
    READS_PER_MINUTE: MANY,
    CONNECTIONS_PER_ADDRESS: MANY,
    GUEST_SOCKETS_PER_ADDRESS: MANY,
    SOCKET_MESSAGES_PER_MINUTE: MANY,
    SOCKET_OPENS_PER_MINUTE: MANY,
    // Hundreds of listeners on one address hear hundreds of megabytes in a run.
    SENT_BYTES_PER_MINUTE: String(1024 ** 4),
  }),
  // The live queries of the bench select by these fields.
  { rules, seed: false, sms: new LogSmsSender(() => {}), indexes: BENCH_COLLECTIONS.map((collection) => ({ collection, equal: ['group', 'kind'] })) },
);
await server.listen({ port: 0, host: '127.0.0.1' });
const address = server.app.server.address();
if (address === null || typeof address === 'string') throw new Error('no port');
process.stdout.write(JSON.stringify({ port: address.port, dataDir }) + '\n');

const stop = () => {
  void server.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.once('SIGTERM', stop);
// Ends with the benchmark, even when that one crashed.
process.stdin.on('end', stop).resume();
