// A backend with demo data for the browser tests and benchmarks that must change documents as the
// backend's own jobs would. Prints {"port": n} once listening, then takes one JSON request a line on
// stdin, {"id", "writes"}, {"id", "node", "value"}, {"id", "clear": collection} (every document of
// the collection deleted) or {"id", "scale"} (a league of many entrants and their users, made here:
// see bench/scaleData.ts), and answers {"id", "ok"} or {"id", "error"}.
// Stops on SIGTERM or when stdin closes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Value, Write } from '@tickora/protocol';
import { localAdmin } from '../../src/admin';
import { createServer } from '../../src/server';
import { loadSettings } from '../../src/settings';
import { scaleWorld, writeAll, type ScaleLeague } from '../../bench/scaleData';

const dataDir = mkdtempSync(join(tmpdir(), 'tickora-admin-'));
const server = await createServer(
  loadSettings({ ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' }),
);
await server.listen({ port: 0, host: '127.0.0.1' });
const address = server.app.server.address();
if (address === null || typeof address === 'string') throw new Error('no port');
process.stdout.write(JSON.stringify({ port: address.port }) + '\n');

const admin = localAdmin(server.cloud);
/** A scale league as a request carries it: its stocks as [symbol, start price] pairs. */
type ScaleRequest = Omit<ScaleLeague, 'stocks'> & { stocks: [string, number][] };
type Request = { id: number; writes?: Write[]; node?: string; value?: Value; clear?: string; scale?: ScaleRequest };

/** Deletes every document of a collection, a commit's worth at a time. */
async function clear(collection: string): Promise<void> {
  const paths = (await admin.query({ collection })).map((d) => d.path);
  for (let i = 0; i < paths.length; i += 500) {
    await admin.commit({ writes: paths.slice(i, i + 500).map((path) => ({ op: 'delete' as const, path })) });
  }
}

createInterface({ input: process.stdin }).on('line', async (line) => {
  let req: Request | undefined;
  try {
    req = JSON.parse(line) as Request;
    if (req.writes) await admin.commit({ writes: req.writes });
    else if (req.scale) await writeAll(admin, scaleWorld({ ...req.scale, stocks: new Map(req.scale.stocks) }, { now: Date.now() }));
    else if (typeof req.node === 'string') server.cloud.realtime.adminSet(req.node, req.value ?? null);
    else if (typeof req.clear === 'string') await clear(req.clear);
    else throw new Error('a request needs writes, a node or a collection to clear');
    process.stdout.write(JSON.stringify({ id: req.id, ok: true }) + '\n');
  } catch (e) {
    process.stdout.write(JSON.stringify({ id: req?.id ?? null, error: (e as Error).message }) + '\n');
  }
});

const stop = () => {
  void server.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.once('SIGTERM', stop);
process.stdin.on('end', stop);
