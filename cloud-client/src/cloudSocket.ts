import {
  applyFieldDelta,
  applyQueryChanges,
  CloudError,
  deepEqual,
  diffQuery,
  initialChanges,
  isErrorCode,
  sameOrder,
  type DocChange,
  type ClientMessage,
  type DocData,
  type DocSnapshot,
  type FieldDelta,
  type Query,
  type QuerySnapshot,
  type ServerMessage,
} from '@tickora/protocol';

import type { Unsubscribe } from './ports';

export const MIN_RECONNECT_DELAY_MS = 500;
export const MAX_RECONNECT_DELAY_MS = 30_000;
/** A write waits this long at most for its listeners to catch up; it has succeeded either way. */
export const SYNC_TIMEOUT_MS = 5_000;
/** How often an open socket pings; a ping unanswered by the next one means the connection is gone. */
export const PING_INTERVAL_MS = 5_000;
const OPEN = 1;

export interface CloudSocketOptions {
  url: string;
  WebSocket: typeof WebSocket;
  /** The current session token, sent in 'auth' on every connect. */
  token(): string | null;
  /**
   * The server refused the socket's session. The refusal may answer an older token than the one held
   * now (a restored token refused after a fresh sign-in), so the owner checks its current one.
   */
  onSessionRefused?(): void;
  minDelayMs?: number;
  maxDelayMs?: number;
  pingIntervalMs?: number;
  random?: () => number;
}

interface Common {
  /** The id on the wire; a new one on every registration, so answers meant for an old one are ignored. */
  id: string;
  error?: (e: Error) => void;
  /** Set when re-registered after something was delivered: the next answer is compared, not passed on. */
  resync: boolean;
}
type Registration =
  | (Common & { kind: 'doc'; path: string; next: (d: DocSnapshot) => void; last: DocSnapshot | null })
  | (Common & { kind: 'query'; query: Query; next: (s: QuerySnapshot) => void; last: DocSnapshot[] | null });

function sameSnapshot(a: DocSnapshot, b: DocSnapshot): boolean {
  return a.exists === b.exists && a.version === b.version && deepEqual(a.data, b.data);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/**
 * The one WebSocket of a client: every document and query listener rides on it by id. After a drop
 * it reconnects with capped exponential back-off and registers every live listener again; the fresh
 * first answers are compared with what each listener last got, so a listener sees only real changes.
 */
export class CloudSocket {
  private ws: WebSocket | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  /** A ping is out and nothing has come back since. */
  private awaitingAnswer = false;
  private attempt = 0;
  private stopped = false;
  private seq = 0;
  private readonly live = new Map<string, Registration>();
  private readonly syncs = new Map<string, () => void>();
  private sentToken: string | null = null;

  constructor(private readonly options: CloudSocketOptions) {}

  /** Opens the connection if it is not open or opening; never waits for it. */
  connect(): void {
    if (this.stopped || this.ws || this.timer) return;
    let ws: WebSocket;
    try {
      ws = new this.options.WebSocket(this.options.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      if (this.ws !== ws) return;
      // After a network change a socket can stay "open" while nothing gets through; only an answer tells.
      this.stopHeartbeat();
      this.awaitingAnswer = false;
      this.heartbeat = setInterval(() => {
        if (this.awaitingAnswer) {
          dropped();
          return;
        }
        this.awaitingAnswer = true;
        this.send({ t: 'ping', id: 'heartbeat' });
      }, this.options.pingIntervalMs ?? PING_INTERVAL_MS);
      this.authenticate();
      for (const r of [...this.live.values()]) this.register(r);
    };
    ws.onmessage = (ev: MessageEvent) => {
      if (this.ws === ws) this.receive(ev.data);
    };
    const dropped = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.stopHeartbeat();
      // Listeners register afresh on the next connection, and their first answers hold every write.
      this.settleSyncs();
      try {
        ws.close();
      } catch {
        // Already closed.
      }
      this.scheduleReconnect();
    };
    ws.onclose = dropped;
    ws.onerror = dropped;
  }

  /** Closes for good (tests, reloads). */
  stop(): void {
    this.stopped = true;
    this.stopHeartbeat();
    this.settleSyncs();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const ws = this.ws;
    this.ws = null;
    ws?.close();
  }

  /**
   * The session changed: authenticate again. The backend checks every live listener against the new
   * session itself and ends (with an error for its id) each one it no longer allows.
   */
  sessionChanged(): void {
    if (this.isOpen()) this.authenticate();
  }

  private authenticate(): void {
    this.sentToken = this.options.token();
    this.send({ t: 'auth', token: this.sentToken });
  }

  /**
   * Resolves once every listener has heard of the writes acknowledged so far: the server answers after
   * it has sent this socket everything committed before. A write's caller awaits it, so no snapshot
   * older than an acknowledged write reaches the app after the acknowledgement.
   */
  sync(): Promise<void> {
    if (!this.isOpen() || this.live.size === 0) return Promise.resolve();
    const id = `s${++this.seq}`;
    return new Promise((resolve) => {
      // A connection that has quietly stopped answering must not hold a successful write forever.
      const timer = setTimeout(() => this.syncs.get(id)?.(), SYNC_TIMEOUT_MS);
      this.syncs.set(id, () => {
        clearTimeout(timer);
        this.syncs.delete(id);
        resolve();
      });
      this.send({ t: 'sync', id });
    });
  }

  private settleSyncs(): void {
    const pending = [...this.syncs.values()];
    this.syncs.clear();
    for (const resolve of pending) resolve();
  }

  listenDoc(path: string, next: (d: DocSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return this.add({ kind: 'doc', id: '', path, next, error, last: null, resync: false });
  }

  listenQuery(query: Query, next: (s: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return this.add({ kind: 'query', id: '', query, next, error, last: null, resync: false });
  }

  private add(r: Registration): Unsubscribe {
    this.connect();
    if (this.isOpen()) this.register(r);
    else this.rekey(r);
    return () => {
      if (this.live.get(r.id) !== r) return;
      this.live.delete(r.id);
      if (this.isOpen()) this.send({ t: 'unlisten', id: r.id });
    };
  }

  private rekey(r: Registration): void {
    this.live.delete(r.id);
    r.id = `l${++this.seq}`;
    this.live.set(r.id, r);
  }

  private register(r: Registration): void {
    this.rekey(r);
    r.resync = r.last !== null;
    this.send(r.kind === 'doc' ? { t: 'listenDoc', id: r.id, path: r.path } : { t: 'listenQuery', id: r.id, query: r.query });
  }

  private isOpen(): boolean {
    return this.ws !== null && this.ws.readyState === OPEN;
  }

  private send(msg: ClientMessage): void {
    try {
      this.ws?.send(JSON.stringify(msg));
    } catch {
      // The close that follows re-sends everything.
    }
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private scheduleReconnect(): void {
    if (this.stopped || this.timer) return;
    const min = this.options.minDelayMs ?? MIN_RECONNECT_DELAY_MS;
    const max = this.options.maxDelayMs ?? MAX_RECONNECT_DELAY_MS;
    const random = this.options.random ?? Math.random;
    // Jitter downwards only, so the cap holds; keeps many phones from reconnecting in step.
    const delay = Math.min(max, min * 2 ** this.attempt) * (0.5 + random() / 2);
    this.attempt = Math.min(this.attempt + 1, 30);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.connect();
    }, delay);
  }

  private receive(data: unknown): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(String(data)) as ServerMessage;
    } catch {
      return;
    }
    this.awaitingAnswer = false;
    if (!isObject(msg)) return;
    // A message means the server took us in; a server that drops us right after opening keeps backing off.
    this.attempt = 0;
    if (msg.t === 'error' && typeof msg.id !== 'string') {
      // Only a refused 'auth' answers 'unauthenticated' without a listener id.
      if (msg.code === 'unauthenticated' && this.sentToken) this.options.onSessionRefused?.();
      else console.warn(`[cloud] the connection reported ${String(msg.code)}: ${String(msg.message)}`);
      return;
    }
    if (msg.t === 'synced') {
      const resolve = this.syncs.get(msg.id);
      this.syncs.delete(msg.id);
      resolve?.();
      return;
    }
    if (msg.t === 'doc' || msg.t === 'docDelta' || msg.t === 'query' || msg.t === 'queryChanges' || msg.t === 'error') {
      const r = typeof msg.id === 'string' ? this.live.get(msg.id) : undefined;
      if (!r) return;
      if (msg.t === 'error') this.fail(r, msg);
      else if (msg.t === 'doc' && r.kind === 'doc' && isObject(msg.doc)) this.deliverDoc(r, msg.doc);
      else if (msg.t === 'docDelta' && r.kind === 'doc' && isObject(msg.delta)) this.deliverDocDelta(r, msg);
      else if (msg.t === 'query' && r.kind === 'query' && isObject(msg.snapshot) && Array.isArray(msg.snapshot.docs)) {
        this.deliverQuery(r, msg.snapshot.docs);
      } else if (msg.t === 'queryChanges' && r.kind === 'query' && Array.isArray(msg.changes)) {
        this.deliverChanges(r, msg.changes);
      }
    }
  }

  private deliverDoc(r: Extract<Registration, { kind: 'doc' }>, doc: DocSnapshot): void {
    const last = r.last;
    r.last = doc;
    if (r.resync) {
      r.resync = false;
      if (last && sameSnapshot(last, doc)) return;
    }
    safely(() => r.next(doc));
  }

  /** A document's next state as its changed fields, applied to the state held; out of step, it listens afresh. */
  private deliverDocDelta(r: Extract<Registration, { kind: 'doc' }>, msg: { path: string; version: number; delta: FieldDelta }): void {
    if (r.last === null || r.resync) return;
    let data: DocData;
    try {
      data = applyFieldDelta(r.last.data, r.last.version, msg.delta);
    } catch {
      if (this.isOpen()) {
        this.send({ t: 'unlisten', id: r.id });
        this.register(r);
      }
      return;
    }
    this.deliverDoc(r, { path: r.last.path, id: r.last.id, exists: true, data, version: msg.version });
  }

  private deliverQuery(r: Extract<Registration, { kind: 'query' }>, docs: DocSnapshot[]): void {
    const last = r.last;
    r.last = docs;
    let changes: DocChange[];
    if (r.resync && last) {
      r.resync = false;
      changes = diffQuery(last, docs, r.query);
      if (changes.length === 0 && sameOrder(last, docs)) return;
    } else {
      changes = initialChanges(docs);
    }
    safely(() => r.next({ docs: [...docs], changes }));
  }

  /** After the first snapshot the server sends only the changes; the result is rebuilt from them. */
  private deliverChanges(r: Extract<Registration, { kind: 'query' }>, changes: DocChange[]): void {
    // Changes before the first snapshot of this registration cannot be placed.
    if (r.last === null || r.resync) return;
    let docs: DocSnapshot[];
    try {
      docs = applyQueryChanges(r.last, changes);
    } catch {
      // Out of step with the server: listen afresh; the fresh snapshot is compared with what was shown.
      if (this.isOpen()) {
        this.send({ t: 'unlisten', id: r.id });
        this.register(r);
      }
      return;
    }
    r.last = docs;
    safely(() => r.next({ docs: [...docs], changes }));
  }

  private fail(r: Registration, msg: { code: unknown; message: unknown }): void {
    this.live.delete(r.id);
    const e = new CloudError(
      isErrorCode(msg.code) ? msg.code : 'internal',
      typeof msg.message === 'string' ? msg.message : 'The listener failed',
    );
    const where = r.kind === 'doc' ? r.path : r.query.collection;
    if (r.error) safely(() => r.error!(e));
    else console.warn(`[cloud] listener on ${where} ended: ${e.code}: ${e.message}`);
  }
}

/** A throwing app callback must not stop the other listeners. */
/** Runs a listener's callback; its failure must not break the socket or the other listeners. */
export function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error('[cloud] a listener threw:', e);
  }
}
