/*
 * Starts a server in a child process, has eight writers commit to it in parallel and kills it once
 * 400 commits are acknowledged. A second server is then opened on the same data directory and must
 * hold what the first acknowledged. The writers share the acked list and the killed flag, which
 * ends their loops.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { Client, startServer } from './helpers';

const dataDir = mkdtempSync(join(tmpdir(), 'tickora-crash-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const WRITERS = 8;
const ACKED_BEFORE_KILL = 400;

describe('a kill -9 during a stream of commits', () => {
  it('loses none of the acknowledged ones', { timeout: 60_000 }, async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./fixtures/openServer.ts', import.meta.url))], {
      env: { ...process.env, DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const port = await new Promise<number>((resolve, reject) => {
      // An exit before the first output line fails the test at once instead of leaving it to time
      // out. Once the port is known, this rejection has no effect.
      child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
      createInterface({ input: child.stdout! }).once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
    });
    const client = new Client({ url: `http://127.0.0.1:${port}` });

    // Each writer commits one after another, a wallet-like counter and a document of its own each time.
    const acked: { path: string; n: number }[] = [];
    let killed = false;
    const writer = async (w: number) => {
      for (let n = 0; !killed; n++) {
        const path = `items/w${w}-${n}`;
        try {
          const r = await client.post('/cloud/docs/commit', {
            writes: [
              { op: 'set', path, data: { n } },
              { op: 'set', path: `items/counter-${w}`, data: { n } },
            ],
          });
          if (r.status !== 200) throw new Error(r.text);
        } catch (e) {
          // Requests in flight at the kill fail, which is expected; an error before it is a real
          // failure.
          if (killed) return;
          throw e;
        }
        acked.push({ path, n });
        if (acked.length === ACKED_BEFORE_KILL && !killed) {
          killed = true;
          // SIGKILL cannot be caught, so the server gets no chance to flush or close anything.
          child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
    // The old process must be gone before another server opens its directory.
    await exited;

    const srv = await startServer({ dataDir, deps: { seed: false } });
    try {
      const store = srv.server.cloud.documents.store;
      const missing = acked.filter(({ path, n }) => store.get(path).data?.n !== n);
      expect(missing).toEqual([]);
      for (let w = 0; w < WRITERS; w++) {
        const last = Math.max(-1, ...acked.filter((a) => a.path.startsWith(`items/w${w}-`)).map((a) => a.n));
        // The counter may be ahead of the last acknowledged number, because a commit can be stored
        // while its answer is lost in the kill.
        expect(store.get(`items/counter-${w}`).data?.n).toBeGreaterThanOrEqual(last);
      }
    } finally {
      await srv.stop();
    }
  });
});
