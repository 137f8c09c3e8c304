import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { ClientMessage, ServerMessage } from '@tickora/protocol';
import { createServer, type CloudServer, type ServerDeps } from '../src/server';
import { loadSettings } from '../src/settings';
import { LogSmsSender } from '../src/cloud/sms';

/** A clock tests can move. */
export class TestClock {
  constructor(public t = Date.UTC(2025, 0, 15, 6, 30)) {}
  now = () => this.t;
  advance(ms: number): void {
    this.t += ms;
  }
}

export interface TestServer {
  url: string;
  dataDir: string;
  server: CloudServer;
  /** Stops and starts again on the same DATA_DIR. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface StartOptions {
  env?: Record<string, string>;
  deps?: ServerDeps;
  dataDir?: string;
}

/** A real server on an ephemeral port with a fresh DATA_DIR. */
export async function startServer(opts: StartOptions = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'tickora-test-'));
  // No market moves unless a test asks: prices stay as the test wrote them.
  const env = { DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'silent', TICKORA_TEST: '1', WEB_DIR: join(dataDir, 'no-web'), MARKET_TICK_MS: '0', ...opts.env };
  const boot = async () => {
    // Codes reach tests through the outbox; keep them out of the test output.
    const server = await createServer(loadSettings(env), { sms: new LogSmsSender(() => {}), ...opts.deps });
    await server.listen({ port: 0, host: '127.0.0.1' });
    // Every test begins on a quiet backend: the jobs have done what start-up and the demo data gave them.
    await server.idle();
    const address = server.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    return { server, url: `http://127.0.0.1:${address.port}` };
  };
  const first = await boot();
  const handle: TestServer = {
    url: first.url,
    dataDir,
    server: first.server,
    async restart() {
      await handle.server.close();
      const next = await boot();
      handle.server = next.server;
      handle.url = next.url;
    },
    async stop() {
      await handle.server.close();
      if (opts.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return handle;
}

// Answers are read loosely in tests (r.body.error.code); a wrong guess fails the assertion anyway.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

export interface Reply<T = Loose> {
  status: number;
  body: T;
  text: string;
}

/** An HTTP client of the local cloud, optionally signed in. */
export class Client {
  /** Every answer this client has had, to check that none carries a secret. */
  readonly seen: string[] = [];
  /** What the last sign-in gave this installation for its number. */
  installationKey: string | null = null;

  constructor(
    readonly server: { url: string },
    public token: string | null = null,
    /** A loopback address to connect from (127.0.0.2, ...), so the server sees another device. */
    readonly from?: string,
  ) {}

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    return { ...(this.token !== null ? { authorization: `Bearer ${this.token}` } : {}), ...extra };
  }

  async raw(method: string, path: string, body?: string | Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}): Promise<Reply> {
    let status: number;
    let text: string;
    if (this.from === undefined) {
      const res = await fetch(this.server.url + path, { method, headers: this.headers(headers), body });
      status = res.status;
      text = await res.text();
    } else {
      ({ status, text } = await sendFrom(this.from, new URL(this.server.url + path), method, this.headers(headers), body));
    }
    this.seen.push(text);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    return { status, body: parsed, text };
  }

  post(path: string, body: unknown): Promise<Reply> {
    return this.raw('POST', path, JSON.stringify(body), { 'content-type': 'application/json' });
  }

  get(path: string): Promise<Reply> {
    return this.raw('GET', path);
  }

  /** The body of a 2xx answer; throws with the error body otherwise (like the app's client). */
  async call<T = Loose>(path: string, body: unknown): Promise<T> {
    const r = await this.post(path, body);
    if (r.status >= 300) throw Object.assign(new Error(r.body?.error?.message ?? r.text), { code: r.body?.error?.code, status: r.status });
    return r.body as T;
  }
}

function sendFrom(
  localAddress: string,
  url: URL,
  method: string,
  headers: Record<string, string>,
  body?: string | Uint8Array,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

let nextAddress = 0;
/**
 * A loopback address no other client of this test file has used, in a network of its own (the
 * server counts budgets per address and per /24 as well): one more device to the server.
 */
export function newAddress(): string {
  nextAddress++;
  return `127.${1 + Math.floor(nextAddress / 256)}.${nextAddress % 256}.1`;
}

/** The n-th address (0 to 253) of one /24 network, for clients that share a network. */
export function addressIn(network: number, n: number): string {
  return `127.200.${network}.${n + 2}`;
}

/** Signs a phone number in through the test outbox; returns a signed-in client. */
export async function signIn(server: { url: string }, phoneNumber: string, from?: string): Promise<Client> {
  const c = new Client(server, null, from);
  const { verificationId } = await c.call('/cloud/auth/start', { phoneNumber });
  const code = await latestCode(server, phoneNumber);
  const { token, installationKey } = await c.call('/cloud/auth/verify', { verificationId, code });
  c.token = token;
  c.installationKey = installationKey;
  return c;
}

export async function latestCode(server: { url: string }, phoneNumber: string): Promise<string> {
  const r = await new Client(server).get(`/cloud/test/outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`);
  const messages = r.body.messages as { code: string }[];
  return messages[messages.length - 1].code;
}

/** A WebSocket client whose messages are awaited in order. */
export class SocketClient {
  private readonly queue: ServerMessage[] = [];
  private waiters: ((m: ServerMessage) => void)[] = [];
  readonly closed: Promise<number>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as ServerMessage;
      const w = this.waiters.shift();
      if (w) w(m);
      else this.queue.push(m);
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
    // A refused or reset connection ends in 'close' (or the refusal open() reports); nothing to throw.
    ws.on('error', () => {});
  }

  /** `from`: a loopback address to connect from, so the server sees another device. */
  static async open(server: { url: string }, from?: string): Promise<SocketClient> {
    const ws = new WebSocket(server.url.replace('http', 'ws') + '/cloud/ws', from === undefined ? {} : { localAddress: from });
    const client = new SocketClient(ws);
    const ready = await Promise.race([
      client.next(),
      new Promise<never>((_, reject) => ws.once('unexpected-response', (_req, res) => reject(Object.assign(new Error(`refused with ${res.statusCode}`), { status: res.statusCode })))),
    ]);
    if (ready.t !== 'ready') throw new Error(`expected ready, got ${JSON.stringify(ready)}`);
    return client;
  }

  /** Waits for the next message that `match` accepts, keeping the others out of the way. */
  async nextWhere(match: (m: ServerMessage) => boolean): Promise<ServerMessage> {
    for (;;) {
      const m = await this.next();
      if (match(m)) return m;
    }
  }

  send(m: ClientMessage | Record<string, unknown>): void {
    this.ws.send(JSON.stringify(m));
  }

  sendRaw(text: string): void {
    this.ws.send(text);
  }

  next(): Promise<ServerMessage> {
    const m = this.queue.shift();
    if (m) return Promise.resolve(m);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Sends a ping and waits for its pong: every message sent before it has been handled by then. */
  async roundTrip(): Promise<ServerMessage[]> {
    const id = `sync-${Math.random()}`;
    this.send({ t: 'ping', id });
    const before: ServerMessage[] = [];
    for (;;) {
      const m = await this.next();
      if (m.t === 'pong' && m.id === id) return before;
      before.push(m);
    }
  }

  close(): void {
    this.ws.close();
  }
}

export interface BackendProcess {
  url: string;
  /** Every line the process has written to its standard output (its log among them). */
  lines: string[];
  stop(): Promise<void>;
}

/**
 * The backend as `npm start` runs it, in a process of its own (optionally under a lower open-file
 * limit), on a free port; its log is kept line by line.
 */
export async function startBackendProcess(opts: { env?: Record<string, string>; openFiles?: number; dataDir?: string } = {}): Promise<BackendProcess> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'tickora-process-'));
  const command = `${opts.openFiles === undefined ? '' : `ulimit -n ${opts.openFiles} && `}exec "${process.execPath}" --import tsx src/main.ts`;
  const child = spawn('sh', ['-c', command], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', WEB_DIR: join(dataDir, 'no-web'), MARKET_TICK_MS: '0', LOG_LEVEL: 'info', ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      const m = /listening on (http:\/\/\S+)/.exec(line);
      if (m && line.startsWith('Tickora backend')) resolve(m[1]);
    });
    let stderr = '';
    child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}: ${stderr}`)));
  });
  return {
    url,
    lines,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      if (opts.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Callbacks of a listener, taken one at a time in the order they came. */
export function recorder<T>() {
  const queue: T[] = [];
  const waiters: ((v: T) => void)[] = [];
  return {
    next: (v: T) => {
      const w = waiters.shift();
      if (w) w(v);
      else queue.push(v);
    },
    take: (): Promise<T> => {
      const v = queue.shift();
      return v !== undefined ? Promise.resolve(v) : new Promise((resolve) => waiters.push(resolve));
    },
    pending: () => queue.length,
  };
}
