import { closeSync, fdatasync, fdatasyncSync, fstatSync, fsyncSync, openSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import { CloudError } from '@tickora/protocol';

// The log is grown to this once, so its syncs are of data alone: a sync that must also record a larger
// file costs several times more. SQLite reads frames only up to the first invalid one, and zeros are
// never valid, so the room past its frames is ignored; it reuses the file from the start after a
// checkpoint (about 4 MiB of log by default).
const LOG_ROOM_BYTES = 8 * 1024 * 1024;
const ZEROS = Buffer.alloc(1024 * 1024);

interface Waiter {
  resolve: () => void;
  reject: (e: Error) => void;
}

/**
 * Group commit over SQLite's write-ahead log. Transactions are written with synchronous=NORMAL (into
 * the log, no fsync); this then flushes the log to disk with one fdatasync off the event loop for
 * every commit written before it started, and a commit is answered only after that. Commits that
 * arrive while a flush runs share the next one. A checkpoint syncs the log itself before copying it.
 */
export class WalSync {
  private fd: number | null = null;
  private running = false;
  private waiting: Waiter[] = [];
  private written = 0;
  private durable = 0;
  private failure: Error | null = null;
  private idle: (() => void)[] = [];

  /** `onDurable` hears the highest version on disk after each flush. */
  constructor(
    private readonly dbFile: string,
    private readonly onDurable: (version: number) => void,
  ) {}

  /** Everything written up to `version` is on disk when this resolves; rejects when the flush failed. */
  whenDurable(version: number): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.written = Math.max(this.written, version);
    if (version <= this.durable) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      if (!this.running) this.flush();
    });
  }

  /** Resolves once every flush asked for so far has ended. */
  settled(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Set once a flush failed: from then on nothing more is promised durable. */
  get failed(): Error | null {
    return this.failure;
  }

  close(): void {
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }

  private flush(): void {
    const batch = this.waiting;
    this.waiting = [];
    const target = this.written;
    let fd: number;
    try {
      fd = this.openLog();
    } catch (e) {
      this.fail(batch, e);
      return;
    }
    this.running = true;
    fdatasync(fd, (err) => {
      this.running = false;
      if (err) {
        this.fail(batch, err);
      } else {
        this.durable = Math.max(this.durable, target);
        for (const w of batch) w.resolve();
        this.onDurable(this.durable);
      }
      if (this.waiting.length > 0 && !this.failure) this.flush();
      else {
        const idle = this.idle;
        this.idle = [];
        for (const resolve of idle) resolve();
      }
    });
  }

  private openLog(): number {
    if (this.fd === null) {
      this.fd = openSync(`${this.dbFile}-wal`, 'r+');
      for (let at = fstatSync(this.fd).size; at < LOG_ROOM_BYTES; at += ZEROS.length) {
        writeSync(this.fd, ZEROS, 0, Math.min(ZEROS.length, LOG_ROOM_BYTES - at), at);
      }
      fdatasyncSync(this.fd);
      // The log's own directory entry must be on disk too.
      const dir = openSync(dirname(this.dbFile), 'r');
      try {
        fsyncSync(dir);
      } finally {
        closeSync(dir);
      }
    }
    return this.fd;
  }

  private fail(batch: Waiter[], cause: unknown): void {
    this.failure = Object.assign(new CloudError('unavailable', 'The store could not write to disk; the commit may not be kept'), { cause });
    for (const w of [...batch, ...this.waiting]) w.reject(this.failure);
    this.waiting = [];
  }
}
