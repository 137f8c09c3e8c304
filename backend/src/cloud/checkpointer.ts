// Copies the write-ahead log back into the database file from a thread of its own. SQLite would do
// it inside whichever commit filled the log, on the event loop, with two disk syncs that every
// client then waits behind (tens of milliseconds in the middle of a league's recomputation). The
// main connection therefore never checkpoints by itself (wal_autocheckpoint = 0); after each few
// MiB written this worker's own connection runs a passive checkpoint, which never blocks a writer.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** Bytes written to the log between two checkpoints (SQLite's own default is about 4 MiB). */
export const CHECKPOINT_EVERY_BYTES = 4 * 1024 * 1024;

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
parentPort.on('message', () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (e) {
    parentPort.postMessage(String(e && e.message ? e.message : e));
  }
});
`;

export class Checkpointer {
  private worker: Worker | null = null;
  private written = 0;

  constructor(
    private readonly file: string,
    private readonly onError: (e: unknown) => void,
    private readonly everyBytes = CHECKPOINT_EVERY_BYTES,
  ) {}

  /** About `bytes` more went into the log. */
  wrote(bytes: number): void {
    this.written += bytes;
    if (this.written < this.everyBytes) return;
    this.written = 0;
    this.start().postMessage('checkpoint');
  }

  private start(): Worker {
    if (this.worker === null) {
      const sqlite = createRequire(import.meta.url).resolve('better-sqlite3');
      const worker = new Worker(WORKER, { eval: true, workerData: { file: this.file, sqlite } });
      worker.on('message', (m) => this.onError(new Error(`A checkpoint failed: ${String(m)}`)));
      worker.on('error', (e) => this.onError(e));
      worker.unref();
      this.worker = worker;
    }
    return this.worker;
  }

  /** Ends the worker (its connection closes with it); the main connection checkpoints when it closes. */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }
}
