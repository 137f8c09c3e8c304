// One start of the backend on a data folder that is already full: prints "listening" once it is
// (the parent times its spawn to that line), then the time from createServer to listening and the
// memory it holds, as JSON. Run with --expose-gc so the memory figure is what stays.
import { performance } from 'node:perf_hooks';
import { createServer } from '../src/server';
import { loadSettings } from '../src/settings';
import { LogSmsSender } from '../src/cloud/sms';

const gc = (globalThis as { gc?: () => void }).gc;
const dataDir = process.argv[2];
gc?.();
const rssBefore = process.memoryUsage().rss;
const t0 = performance.now();
const server = await createServer(loadSettings({ DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'error', WEB_DIR: `${dataDir}/none` }), {
  seed: false,
  sms: new LogSmsSender(() => {}),
});
await server.listen({ port: 0, host: '127.0.0.1' });
const startMs = performance.now() - t0;
process.stdout.write('listening\n');
gc?.();
const rssAfter = process.memoryUsage().rss;
process.stdout.write(JSON.stringify({ startMs, rssBefore, rssAfter, docs: server.cloud.documents.store.size }) + '\n');
// Stays up until the parent has read its figures.
process.stdin.once('end', () => void server.close()).resume();
