import type { WebSocket } from 'ws';
import { randomBytes } from 'node:crypto';
import { CloudError, isCloudError, isPlainObject, type DocSnapshot, type ErrorCode, type Query, type QueryUpdate, type ServerMessage } from '@tickora/protocol';
import { clientAddress } from './addresses';
import type { Auth } from './auth';
import type { CloudDocuments } from './documents';
import { answerCap, checkAnswerBytes, tooManyDocuments } from './documents';
import { changesMessage, docMessage, querySnapshotMessage, type Message } from './encode';
import type { Cloud } from './index';
import {
  GUEST_ADDRESS_SHARE,
  GUEST_SOCKETS_PER_ADDRESS,
  MAX_SOCKETS_PER_SESSION,
  READS_PER_MINUTE,
  SOCKET_BYTES_PER_MINUTE,
  SOCKET_MESSAGES_PER_MINUTE,
  spenderOf,
  tooMany,
  RateBudget,
  SENT_BYTES_PER_MINUTE,
  sentBytesBudget,
} from './limits';

// As Firestore bounds the snapshot listeners of one client.
export const MAX_LISTENERS_PER_SOCKET = 100;
/**
 * Listeners of one document or one query a socket may hold: each is sent every change again, so a
 * hundred of them on a large shared document would cost a hundred copies per change. The app's pages
 * hold a few of each.
 */
export const MAX_LISTENERS_PER_TARGET = 10;
const MAX_LISTENER_ID_LENGTH = 128;
// A client that stops reading is dropped rather than left to grow the server's memory.
const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;
/** How often a socket's session is checked again, so a signed-out or expired one stops being served. */
export const SESSION_RECHECK_MS = 60_000;
export const DEFAULT_HEARTBEAT_MS = 15_000;
/** A socket over its address's guest cap has this long to name a session (the app does at once). */
export const PENDING_SESSION_MS = 5_000;
/** A socket refused for what it sent is dropped this long after its close, if the client has not closed it. */
const REFUSED_SOCKET_GRACE_MS = 250;

export interface SocketLimitSettings {
  guestSocketsPerAddress: number;
  messagesPerMinute: number;
  bytesPerMinute: number;
}

/** Budgets the sockets share with the HTTP routes, per session or guest address. */
export interface SharedBudgets {
  /** Reads and listens. */
  reads: RateBudget;
  /** Bytes of answers and listener messages sent. */
  sent: RateBudget;
}

let socketSeq = 0;

/**
 * What every socket of one server counts against: sockets per session and guest sockets per address;
 * the messages and bytes each socket sends, and those of each address's guest sockets together; the
 * reads and sent bytes it shares with HTTP.
 */
export class SocketLimits {
  readonly sessions = new Map<string, number>();
  readonly guests = new Map<string, number>();
  readonly socketMessages: RateBudget;
  readonly socketBytes: RateBudget;
  readonly guestMessages: RateBudget;
  readonly guestBytes: RateBudget;

  constructor(
    readonly settings: SocketLimitSettings,
    readonly shared: SharedBudgets,
    now: () => number = Date.now,
  ) {
    this.socketMessages = new RateBudget(settings.messagesPerMinute, { now });
    this.socketBytes = new RateBudget(settings.bytesPerMinute, { now });
    this.guestMessages = new RateBudget(settings.messagesPerMinute * GUEST_ADDRESS_SHARE, { now });
    this.guestBytes = new RateBudget(settings.bytesPerMinute * GUEST_ADDRESS_SHARE, { now });
  }

  static defaults(): SocketLimits {
    return new SocketLimits(
      { guestSocketsPerAddress: GUEST_SOCKETS_PER_ADDRESS, messagesPerMinute: SOCKET_MESSAGES_PER_MINUTE, bytesPerMinute: SOCKET_BYTES_PER_MINUTE },
      { reads: new RateBudget(READS_PER_MINUTE), sent: sentBytesBudget(SENT_BYTES_PER_MINUTE) },
    );
  }
}

function count(map: Map<string, number>, key: string, by: 1 | -1): void {
  const n = (map.get(key) ?? 0) + by;
  if (n <= 0) map.delete(key);
  else map.set(key, n);
}

// Sockets served without limits of their own (tests) share one set per cloud.
const defaultLimits = new WeakMap<Cloud, SocketLimits>();

function tooManySockets(): CloudError {
  return new CloudError('resource-exhausted', `At most ${MAX_SOCKETS_PER_SESSION} connections per session; close another tab or device`);
}

function tooManyGuests(cap: number): CloudError {
  return new CloudError('resource-exhausted', `At most ${cap} connections without a session from one address; sign in, or close another tab`);
}

type Listener = { kind: 'doc'; path: string; stop: () => void } | { kind: 'query'; query: Query; stop: () => void };

/**
 * One client's socket: its session and its live listeners, all ended when it closes. Every snapshot
 * a listener is sent passes the read rules again, for the session the socket holds at that moment.
 */
export function serveSocket(
  socket: WebSocket,
  cloud: Cloud,
  initial: { auth: Auth | null; token: string | null; address?: string },
  log: (e: unknown) => void,
  options: { heartbeatMs?: number; limits?: SocketLimits } = {},
): void {
  let auth = initial.auth;
  let token = initial.auth === null ? null : initial.token;
  // One client: an IPv4 address or an IPv6 /64.
  const address = clientAddress(initial.address ?? '').address;
  let limits = options.limits;
  if (limits === undefined) {
    limits = defaultLimits.get(cloud) ?? SocketLimits.defaults();
    defaultLimits.set(cloud, limits);
  }
  const { sessions, guests } = limits;
  const guestCap = limits.settings.guestSocketsPerAddress;
  const socketKey = String(++socketSeq);

  // Which count the socket is in: its session's, its address's guests', or (over the guest cap, until
  // its first message names a session) neither.
  let held: { kind: 'session'; token: string } | { kind: 'guest' } | { kind: 'pending' } = { kind: 'pending' };
  let pendingTimer: ReturnType<typeof setTimeout> | null = null;
  const release = () => {
    if (held.kind === 'session') count(sessions, held.token, -1);
    else if (held.kind === 'guest') count(guests, address, -1);
    if (pendingTimer !== null) clearTimeout(pendingTimer);
    pendingTimer = null;
    held = { kind: 'pending' };
  };
  const holdSession = (next: string) => {
    if (held.kind === 'session' && held.token === next) return;
    if ((sessions.get(next) ?? 0) >= MAX_SOCKETS_PER_SESSION) throw tooManySockets();
    release();
    count(sessions, next, 1);
    held = { kind: 'session', token: next };
  };
  /**
   * Tells the client why and closes; reads nothing more from it (what a flooding client has already
   * sent is not worked through), and drops the connection if the client does not close it soon.
   */
  const refuse = (err: CloudError, reason: string) => {
    sendError(err.code, err.message);
    socket.close(1008, reason);
    socket.pause?.();
    setTimeout(() => socket.terminate(), REFUSED_SOCKET_GRACE_MS).unref();
    end();
  };
  /** Serves on as a guest if the address has room; false when the socket has been refused and closed. */
  const holdGuest = (): boolean => {
    if (held.kind === 'guest') return true;
    if ((guests.get(address) ?? 0) >= guestCap) {
      refuse(tooManyGuests(guestCap), 'Too many guest connections');
      return false;
    }
    release();
    count(guests, address, 1);
    held = { kind: 'guest' };
    return true;
  };

  const listeners = new Map<string, Listener>();
  const documents: CloudDocuments = cloud.documents;
  let ctx = cloud.contextFor(auth);

  const sendText = (data: string | Buffer) => {
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      socket.close(1008, 'Too far behind');
      return;
    }
    // Messages are JSON text, whether made as a string or as bytes.
    socket.send(data, { binary: false });
  };
  const send = (message: ServerMessage) => sendText(JSON.stringify(message));
  /** A listener's snapshot or changes, paid from the bytes its session or address may be sent (before it is made). */
  const sendPayload = (data: string | Message) => {
    const sent = limits.shared.sent;
    if (!sent.spend(spenderOf(auth, address), typeof data === 'string' ? Buffer.byteLength(data) : data.bytes)) throw tooMany('bytes sent to this session or address', sent);
    sendText(typeof data === 'string' ? data : data.make());
  };
  const sendError = (code: ErrorCode, message: string, id?: string) =>
    send(id === undefined ? { t: 'error', code, message } : { t: 'error', id, code, message });

  const stopAll = () => {
    for (const l of listeners.values()) l.stop();
    listeners.clear();
  };
  // Listeners whose first snapshot is being sent as they open: a refusal of it is thrown by listen().
  const opening = new Map<string, { error: unknown } | null>();
  const endListener = (id: string, e: unknown) => {
    if (opening.has(id)) {
      opening.set(id, { error: e });
      return;
    }
    const l = listeners.get(id);
    if (!l) return;
    l.stop();
    listeners.delete(id);
    const err = toCloudError(e, log);
    sendError(err.code, err.message, id);
  };

  const sessionChanged = () => {
    ctx = cloud.contextFor(auth);
    recheck();
  };

  // A new session may no longer see what the old one did: re-check every listener against it.
  const recheck = () => {
    for (const [id, l] of [...listeners]) {
      try {
        if (l.kind === 'doc') documents.checkListenDoc(ctx, l.path);
        else documents.checkListenQuery(ctx, l.query);
      } catch (e) {
        endListener(id, e);
      }
    }
  };

  // A token checked once may since have been signed out or have expired.
  const sessionStillValid = () => {
    if (token === null) return;
    try {
      cloud.auth.authenticate(token);
    } catch (e) {
      auth = null;
      token = null;
      sessionChanged();
      const err = toCloudError(e, log);
      sendError(err.code, err.message);
      holdGuest();
    }
  };
  const timer = setInterval(sessionStillValid, SESSION_RECHECK_MS);
  timer.unref();
  const unsubscribeSignOut = cloud.auth.onSignOut(sessionStillValid);

  // The app pings; a socket silent for a whole interval is half-open (a phone that changed networks)
  // and is ended, so its listeners stop costing anything. Pong frames count too, for clients that only
  // answer the protocol-level ping sent here.
  let heard = true;
  const hear = () => {
    heard = true;
  };
  const heartbeat = setInterval(() => {
    if (!heard) {
      socket.terminate();
      return;
    }
    heard = false;
    try {
      socket.ping();
    } catch {
      // Closing already.
    }
  }, options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS);
  heartbeat.unref();
  socket.on('pong', hear);

  // How many of this socket's listeners hear each document path or query.
  const perTarget = new Map<string, number>();
  const listen = (id: string, target: string, open: () => Listener) => {
    if (listeners.has(id)) throw new CloudError('already-exists', `Listener id ${id} is already in use`);
    if (listeners.size >= MAX_LISTENERS_PER_SOCKET) {
      throw new CloudError('resource-exhausted', `At most ${MAX_LISTENERS_PER_SOCKET} listeners per connection`);
    }
    if ((perTarget.get(target) ?? 0) >= MAX_LISTENERS_PER_TARGET) {
      throw new CloudError('resource-exhausted', `At most ${MAX_LISTENERS_PER_TARGET} listeners of one document or query per connection`);
    }
    // A listen is a read: its first snapshot costs what a query does.
    const reads = limits.shared.reads;
    if (!reads.spend(spenderOf(auth, address))) throw tooMany('reads', reads);
    // open() sends the first snapshot at once (when nothing is waiting for the disk), from the current state.
    opening.set(id, null);
    let l: Listener;
    let failed: { error: unknown } | null | undefined;
    try {
      l = open();
    } finally {
      failed = opening.get(id);
      opening.delete(id);
    }
    if (failed) {
      l.stop();
      throw failed.error;
    }
    const stop = l.stop;
    l.stop = () => {
      stop();
      count(perTarget, target, -1);
    };
    count(perTarget, target, 1);
    listeners.set(id, l);
  };

  const watchDoc = (id: string, path: string) =>
    documents.store.watchDoc(path, (doc) => {
      try {
        cloud.rules.checkGet(ctx, path, doc.data);
        sendPayload(docMessage(id, doc));
      } catch (e) {
        endListener(id, e);
      }
    });

  const watchQuery = (id: string, query: Query) =>
    documents.store.watchQuery(query, (u: QueryUpdate) => {
      try {
        cloud.rules.checkList(ctx, query);
        if (u.kind === 'snapshot') {
          const cap = answerCap(query);
          if (u.docs.length > cap) throw tooManyDocuments(query, cap);
          cloud.rules.checkGetAll(ctx, query.collection, u.docs);
          const message = querySnapshotMessage(id, u.docs as DocSnapshot[]);
          checkAnswerBytes(message);
          sendPayload(message);
        } else {
          cloud.rules.checkGetAll(ctx, query.collection, u.changes.map((c) => c.doc));
          sendPayload(changesMessage(id, u));
        }
      } catch (e) {
        endListener(id, e);
      }
    });

  const handle = (m: Record<string, unknown>) => {
    // Before any read rule is asked, so a session that has quietly expired is not used for it.
    if (m.t === 'listenDoc' || m.t === 'listenQuery') sessionStillValid();
    switch (m.t) {
      case 'ping':
        send({ t: 'pong', id: typeof m.id === 'string' ? m.id : '' });
        return;
      case 'auth': {
        if (m.token !== null && typeof m.token !== 'string') throw new CloudError('invalid-argument', '"token" must be a string or null');
        // A full session refuses the switch and keeps the socket as it was.
        if (m.token !== null) holdSession(m.token);
        try {
          auth = m.token === null ? null : cloud.auth.authenticate(m.token);
          token = m.token;
        } catch (e) {
          auth = null;
          token = null;
          sessionChanged();
          if (holdGuest()) throw e;
          return;
        }
        sessionChanged();
        if (m.token === null && !holdGuest()) return;
        send({ t: 'authed', phoneNumber: auth?.phoneNumber ?? null });
        return;
      }
      case 'listenDoc': {
        const id = listenerId(m.id);
        const path = m.path;
        if (typeof path !== 'string') throw withId(new CloudError('invalid-argument', '"path" must be a string'), id);
        try {
          documents.checkListenDoc(ctx, path);
          listen(id, `doc ${path}`, () => ({ kind: 'doc', path, stop: watchDoc(id, path) }));
        } catch (e) {
          throw withId(e, id);
        }
        return;
      }
      case 'listenQuery': {
        const id = listenerId(m.id);
        const query = m.query;
        try {
          documents.checkListenQuery(ctx, query);
          listen(id, `query ${JSON.stringify(query)}`, () => ({ kind: 'query', query, stop: watchQuery(id, query) }));
        } catch (e) {
          throw withId(e, id);
        }
        return;
      }
      case 'sync': {
        const id = listenerId(m.id);
        // Behind everything already committed, so the client knows its listeners have heard it.
        documents.store.afterDeliveries(() => send({ t: 'synced', id }));
        return;
      }
      case 'unlisten': {
        const id = listenerId(m.id);
        listeners.get(id)?.stop();
        listeners.delete(id);
        return;
      }
      default:
        throw new CloudError('invalid-argument', `Unknown message kind ${JSON.stringify(m.t)}`);
    }
  };

  const overBudget = (bytes: number): boolean => {
    if (!limits.socketMessages.spend(socketKey) || !limits.socketBytes.spend(socketKey, bytes)) return true;
    if (held.kind === 'session') return false;
    // Guests of one address share one budget besides their own.
    return !limits.guestMessages.spend(address) || !limits.guestBytes.spend(address, bytes);
  };

  socket.on('message', (data, isBinary) => {
    if (ended) return;
    hear();
    const bytes = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer | ArrayBuffer).byteLength;
    if (overBudget(bytes)) {
      refuse(new CloudError('resource-exhausted', 'Too many messages on this connection; it is closed'), 'Too many messages');
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(isBinary ? Buffer.from(data as Buffer).toString('utf8') : data.toString());
    } catch {
      sendError('invalid-argument', 'Malformed JSON');
      return;
    }
    if (!isPlainObject(message) || typeof message.t !== 'string') {
      sendError('invalid-argument', 'A message must be an object with a string "t"');
      return;
    }
    // Over its address's guest cap, a socket must name a session first.
    if (held.kind === 'pending' && !(message.t === 'auth' && typeof message.token === 'string') && !holdGuest()) return;
    try {
      handle(message);
    } catch (e) {
      const err = toCloudError(e, log);
      sendError(err.code, err.message, (e as { listenerId?: string }).listenerId);
    }
  });
  let ended = false;
  function end() {
    if (ended) return;
    ended = true;
    release();
    clearInterval(timer);
    clearInterval(heartbeat);
    unsubscribeSignOut();
    stopAll();
  }
  socket.on('close', end);
  socket.on('error', end);

  if (token !== null) {
    try {
      holdSession(token);
    } catch (e) {
      refuse(toCloudError(e, log), 'Too many connections for this session');
      return;
    }
  } else if ((guests.get(address) ?? 0) < guestCap) {
    count(guests, address, 1);
    held = { kind: 'guest' };
  } else {
    pendingTimer = setTimeout(() => {
      if (held.kind === 'pending') holdGuest();
    }, PENDING_SESSION_MS);
    pendingTimer.unref();
  }
  send({ t: 'ready' });
}

function listenerId(id: unknown): string {
  if (typeof id !== 'string' || id === '' || id.length > MAX_LISTENER_ID_LENGTH) {
    throw new CloudError('invalid-argument', `A listener "id" must be a string of 1 to ${MAX_LISTENER_ID_LENGTH} characters`);
  }
  return id;
}

function withId(e: unknown, id: string): Error {
  return Object.assign(e instanceof Error ? e : new Error(String(e)), { listenerId: id });
}

/** The error a client is told; the server's own failures are logged with a reference it is given. */
function toCloudError(e: unknown, log?: (e: unknown) => void): CloudError {
  if (e instanceof CloudError && e.code !== 'internal') return e;
  if (isCloudError(e) && e.code !== 'internal') return new CloudError(e.code, e.message);
  const reference = randomBytes(6).toString('hex');
  log?.(Object.assign(e instanceof Error ? e : new Error(String(e)), { reference }));
  return new CloudError('internal', `Internal error (reference ${reference})`);
}
