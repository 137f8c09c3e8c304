// A backend of one's own, with demo data, whose documents and nodes a test may change as the
// backend's jobs would. The web build is served from app/dist.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Value, Write } from '@tickora/protocol';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface AdminBackend {
  url: string;
  commit(writes: Write[]): Promise<void>;
  setNode(node: string, value: Value): Promise<void>;
  /** Loads a league of many entrants, each with its user and portfolio (backend/bench/scaleData.ts). */
  scale(league: Record<string, unknown>): Promise<void>;
  /** Deletes every document of a collection. */
  clear(collection: string): Promise<void>;
  stop(): Promise<void>;
}

/** `env`: backend settings of this backend alone (RECOMPUTE_INTERVAL_MS, ...). */
export async function startAdminBackend(env: Record<string, string> = {}): Promise<AdminBackend> {
  const child: ChildProcessWithoutNullStreams = spawn('node', ['--import', 'tsx', 'test/support/adminServer.ts'], {
    cwd: `${root}backend`,
    env: { ...process.env, WEB_DIR: `${root}app/dist`, LOG_LEVEL: 'error', ...env },
  });
  child.stderr.on('data', (d) => process.stderr.write(d));
  const lines = createInterface({ input: child.stdout });
  const waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  let next = 1;
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the backend stopped (${code}) before it listened`)));
    lines.on('line', (line) => {
      // The backend's own log lines (the local sign-in prints its codes) are not answers.
      if (!line.startsWith('{')) return;
      const msg = JSON.parse(line) as { port?: number; id?: number; ok?: boolean; error?: string };
      if (msg.port !== undefined) return resolve(msg.port);
      const w = msg.id !== undefined ? waiting.get(msg.id) : undefined;
      if (!w) return;
      waiting.delete(msg.id!);
      if (msg.ok) w.resolve();
      else w.reject(new Error(msg.error ?? 'refused'));
    });
  });
  const send = (req: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      child.stdin.write(JSON.stringify({ id, ...req }) + '\n');
    });
  return {
    url: `http://127.0.0.1:${port}`,
    commit: (writes) => send({ writes }),
    setNode: (node, value) => send({ node, value }),
    scale: (league) => send({ scale: league }),
    clear: (collection) => send({ clear: collection }),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}
