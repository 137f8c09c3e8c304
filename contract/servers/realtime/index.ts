// A Realtime Database server for tests: the npm package firebase-server, which speaks the
// database's WebSocket protocol, with the two things today's SDK needs of it added: the `get`
// action (a one-time read, which the SDK sends instead of a listen, held to the read rules as a
// listen is) and server-side increments
// ({".sv": {"increment": n}}), resolved against the stored value one write at a time, so
// increments from many clients at once are all counted.
import Module, { createRequire } from 'node:module';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { WebSocket } from 'ws';

const require = createRequire(import.meta.url);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

interface ServerRef {
  child(path: string): ServerRef;
}

/** What the server checks its rules with (targaryen), and how it reads a client's token. */
interface RuleCheck {
  as(auth: unknown): { read(path: string): { allowed: boolean } };
}

interface FirebaseServerBase {
  baseRef: ServerRef;
  targaryen: RuleCheck;
  tokenValidator: { decode(token: string): Record<string, unknown> };
  getValue(ref?: ServerRef): Promise<Json>;
  setRules(rules: object): void;
  close(): Promise<void>;
  handleConnection(ws: WebSocket): void;
}
type FirebaseServerClass = new (options: object, name: string) => FirebaseServerBase;

/**
 * firebase-server keeps its data in the SDK's namespaced API, which it asks for by its old name
 * ("firebase"); today's SDK serves that API as firebase/compat.
 */
function loadFirebaseServer(): FirebaseServerClass {
  require('firebase/compat/database');
  const compat = require.resolve('firebase/compat/app');
  const loader = Module as unknown as { _resolveFilename(request: string, parent: { filename?: string } | undefined, ...rest: unknown[]): string };
  const resolve = loader._resolveFilename;
  loader._resolveFilename = function (request, parent, ...rest) {
    if (request === 'firebase' && parent?.filename?.includes('/firebase-server/')) return compat;
    return resolve.call(this, request, parent, ...rest);
  };
  try {
    return require('firebase-server') as FirebaseServerClass;
  } finally {
    loader._resolveFilename = resolve;
  }
}

interface Request {
  t: 'd';
  d: { r?: number; a?: string; b?: { p?: string; d?: Json; cred?: string } };
}

function isIncrement(v: Json | undefined): v is { '.sv': { increment: number } } {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v['.sv'] as { increment?: unknown } | undefined)?.increment === 'number';
}

function childOf(value: Json | undefined, key: string): Json | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value[key] : undefined;
}

/** `data` with every increment replaced by the stored number (0 when none) plus its step. */
function resolveIncrements(data: Json, stored: Json | undefined): Json {
  if (isIncrement(data)) return (typeof stored === 'number' ? stored : 0) + data['.sv'].increment;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return data;
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, resolveIncrements(v, childOf(stored, k))]));
}

function hasIncrement(data: Json | undefined): boolean {
  if (isIncrement(data)) return true;
  return typeof data === 'object' && data !== null && Object.values(data).some(hasIncrement);
}

const trimSlashes = (path: string) => path.replace(/^\/+|\/+$/g, '');

export interface RealtimeServer {
  port: number;
  /** The database address clients are given ("http://127.0.0.1:port?ns=..."). */
  url: string;
  /** The stored tree. */
  value(path?: string): Promise<Json>;
  /** Security rules in the database's JSON form; the default allows everything. */
  setRules(rules: object): void;
  stop(): Promise<void>;
}

export async function startRealtimeServer(namespace = 'demo-tickora'): Promise<RealtimeServer> {
  const Base = loadFirebaseServer();
  // Every message of every client is handled in turn, and a write only once the one before it was
  // answered: an increment must see the value the writes before it left.
  let turn: Promise<void> = Promise.resolve();

  class PatchedServer extends Base {
    // Set by the base class's constructor through the setter below: no field initialiser may reset it.
    declare private rulesDatabase: RuleCheck;

    // A write's outcome comes back bound to its writer, and the server asks the next client's rules
    // with `as(undefined)` when that client has no token, which keeps the last writer's auth: a guest
    // writing after a user would pass as that user. What is kept between requests is bound to nobody.
    override get targaryen(): RuleCheck {
      return this.rulesDatabase;
    }

    override set targaryen(db: RuleCheck) {
      const bound = (db as { auth?: unknown }).auth;
      this.rulesDatabase = bound == null ? db : (Object.assign(Object.create(Object.getPrototypeOf(db) as object), db, { auth: null }) as RuleCheck);
    }

    /** The token each connection signed in with, so its one-time reads pass the read rules too. */
    private readonly credentials = new WeakMap<WebSocket, string>();

    /** The `auth` a rule sees, as the server gives it to the reads and writes it checks itself. */
    private authOf(ws: WebSocket): unknown {
      const token = this.credentials.get(ws);
      if (token === undefined) return undefined;
      try {
        const decoded = this.tokenValidator.decode(token);
        return 'd' in decoded ? decoded.d : { provider: decoded.provider_id, token: decoded, uid: decoded.user_id ?? decoded.sub };
      } catch {
        return undefined;
      }
    }

    override handleConnection(ws: WebSocket): void {
      const answered = new Map<number, () => void>();
      const send = ws.send.bind(ws);
      ws.send = ((payload: string, ...rest: never[]) => {
        const id = answerId(payload);
        if (id !== undefined) answered.get(id)?.();
        return send(payload, ...rest);
      }) as WebSocket['send'];
      const on = ws.on.bind(ws);
      ws.on = ((event: string, listener: (data: unknown) => void) => {
        if (event !== 'message') return on(event, listener);
        const frames = new Frames();
        return on('message', (data: unknown) => {
          const text = frames.add(String(data));
          if (text === null) return;
          turn = turn.then(() => this.handle(text, ws, listener, answered)).catch(() => undefined);
        });
      }) as WebSocket['on'];
      super.handleConnection(ws);
    }

    private async handle(text: string, ws: WebSocket, pass: (data: unknown) => void, answered: Map<number, () => void>): Promise<void> {
      const request = JSON.parse(text) as Request;
      const { r, a, b } = request.d ?? {};
      const path = trimSlashes(b?.p ?? '');
      const ref = path ? this.baseRef.child(path) : this.baseRef;
      if (request.t === 'd' && (a === 'auth' || a === 'gauth') && typeof b?.cred === 'string') this.credentials.set(ws, b.cred);
      if (request.t === 'd' && a === 'g' && r !== undefined) {
        if (!this.targaryen.as(this.authOf(ws)).read(path).allowed) {
          ws.send(JSON.stringify({ t: 'd', d: { r, b: { s: 'permission_denied', d: 'Permission denied' } } }));
          return;
        }
        ws.send(JSON.stringify({ t: 'd', d: { r, b: { s: 'ok', d: await this.getValue(ref) } } }));
        return;
      }
      const isWrite = request.t === 'd' && (a === 'p' || a === 'm') && r !== undefined;
      if (isWrite && hasIncrement(b?.d)) {
        const stored = await this.getValue(ref);
        if (a === 'p') b!.d = resolveIncrements(b!.d!, stored);
        // An update's keys are paths below the node.
        else b!.d = Object.fromEntries(Object.entries(b!.d as object).map(([k, v]) => [k, resolveIncrements(v, valueAt(stored, k))]));
      }
      if (!isWrite) {
        pass(JSON.stringify(request));
        return;
      }
      await new Promise<void>((done) => {
        answered.set(r!, () => {
          answered.delete(r!);
          done();
        });
        pass(JSON.stringify(request));
      });
    }
  }

  const http: Server = createServer();
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const port = (http.address() as AddressInfo).port;
  const server = new PatchedServer({ server: http }, `127.0.0.1:${port}`);
  return {
    port,
    url: `http://127.0.0.1:${port}?ns=${namespace}`,
    value: (path) => server.getValue(path ? server.baseRef.child(trimSlashes(path)) : undefined),
    setRules: (rules) => server.setRules(rules),
    stop: async () => {
      await server.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}

function valueAt(value: Json | undefined, path: string): Json | undefined {
  return trimSlashes(path)
    .split('/')
    .reduce<Json | undefined>((v, key) => childOf(v, key), value);
}

/** The request an answer frame answers, if it is one. */
function answerId(payload: unknown): number | undefined {
  if (typeof payload !== 'string' || !payload.startsWith('{')) return undefined;
  try {
    const m = JSON.parse(payload) as { t?: string; d?: { r?: number; b?: { s?: string } } };
    return m.t === 'd' && typeof m.d?.r === 'number' && typeof m.d.b?.s === 'string' ? m.d.r : undefined;
  } catch {
    return undefined;
  }
}

/** A message may arrive in several frames, announced by a frame holding their count. */
class Frames {
  private expected = 0;
  private parts: string[] = [];

  add(frame: string): string | null {
    if (this.expected === 0 && /^\d{1,6}$/.test(frame)) {
      this.expected = Number(frame);
      this.parts = [];
      return null;
    }
    if (this.expected === 0) return frame;
    this.parts.push(frame);
    if (this.parts.length < this.expected) return null;
    this.expected = 0;
    return this.parts.join('');
  }
}
