import type { WebSocket } from 'ws';
import {
  changeBase,
  CloudError,
  fieldDelta,
  isCloudError,
  isPlainObject,
  jsonOf,
  type DocChange,
  type DocData,
  type DocSnapshot,
  type ErrorCode,
  type Query,
  type QueryUpdate,
  type ServerMessage,
} from '@tickora/protocol';
import type { Auth } from './auth';
import type { CloudDocuments } from './documents';
import type { Cloud } from './index';
import { MAX_SOCKETS_PER_SESSION } from './limits';

/** Open sockets per session token, for each cloud. */
const socketsBySession = new WeakMap<Cloud, Map<string, number>>();

function tooManySockets(): CloudError {
  return new CloudError('resource-exhausted', `At most ${MAX_SOCKETS_PER_SESSION} connections per session; close another tab or device`);
}

// As Firestore bounds the snapshot listeners of one client.
export const MAX_LISTENERS_PER_SOCKET = 100;
const MAX_LISTENER_ID_LENGTH = 128;
// A client that stops reading is dropped rather than left to grow the server's memory.
const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;
/** How often a socket's session is checked again, so a signed-out or expired one stops being served. */
export const SESSION_RECHECK_MS = 60_000;
export const DEFAULT_HEARTBEAT_MS = 15_000;

// One encoding of a live query's changes for all its listeners; each message adds only its id.
const encodedChanges = new WeakMap<QueryUpdate, string>();
function changesMessage(id: string, update: Extract<QueryUpdate, { kind: 'changes' }>): string {
  let body = encodedChanges.get(update);
  if (body === undefined) encodedChanges.set(update, (body = '[' + update.changes.map(changeJson).join(',') + ']'));
  return `{"t":"queryChanges","id":${JSON.stringify(id)},"changes":${body}}`;
}

function snapshotJson(s: DocSnapshot, data: string): string {
  return `{"path":${JSON.stringify(s.path)},"id":${JSON.stringify(s.id)},"exists":${s.exists},"data":${data},"version":${s.version}}`;
}

/** A delta of `after` from what it replaced, when it is much smaller than the document itself. */
function smallDelta(base: { data: DocData; version: number } | undefined, after: DocData | null): string | null {
  if (base === undefined || after === null) return null;
  const delta = fieldDelta(base.data, after, base.version);
  const text = JSON.stringify(delta);
  return text.length * 2 < jsonOf(after).length ? text : null;
}

/** A modified document goes as its changed fields where that is much smaller (DocChange.delta). */
function changeJson(c: DocChange): string {
  const delta = c.type === 'modified' ? smallDelta(changeBase(c), c.doc.data) : null;
  const tail = `"oldIndex":${c.oldIndex},"newIndex":${c.newIndex}`;
  if (delta !== null) return `{"type":"modified","doc":${snapshotJson(c.doc, 'null')},"delta":${delta},${tail}}`;
  return `{"type":"${c.type}","doc":${snapshotJson(c.doc, c.doc.data === null ? 'null' : jsonOf(c.doc.data))},${tail}}`;
}

// A document listener's next state, encoded once for all its listeners: as its changed fields
// ('docDelta') from the state they hold, where that is much smaller.
const encodedDocs = new WeakMap<DocSnapshot, { head: string; tail: string }>();
function docMessage(id: string, s: DocSnapshot): string {
  let parts = encodedDocs.get(s);
  if (parts === undefined) {
    const delta = smallDelta(changeBase(s), s.data);
    parts =
      delta !== null
        ? { head: '{"t":"docDelta","id":', tail: `,"path":${JSON.stringify(s.path)},"version":${s.version},"delta":${delta}}` }
        : { head: '{"t":"doc","id":', tail: `,"doc":${snapshotJson(s, s.data === null ? 'null' : jsonOf(s.data))}}` };
    encodedDocs.set(s, parts);
  }
  return parts.head + JSON.stringify(id) + parts.tail;
}

type Listener = { kind: 'doc'; path: string; stop: () => void } | { kind: 'query'; query: Query; stop: () => void };

/** One client's socket: its session and its live listeners, all ended when it closes. */
export function serveSocket(
  socket: WebSocket,
  cloud: Cloud,
  initial: { auth: Auth | null; token: string | null },
  log: (e: unknown) => void,
  options: { heartbeatMs?: number } = {},
): void {
  let auth = initial.auth;
  let token = initial.auth === null ? null : initial.token;

  let sessions = socketsBySession.get(cloud);
  if (!sessions) socketsBySession.set(cloud, (sessions = new Map()));
  const open = sessions;
  // The session this socket is counted against, if any.
  let held: string | null = null;
  const release = () => {
    if (held === null) return;
    const n = (open.get(held) ?? 1) - 1;
    if (n <= 0) open.delete(held);
    else open.set(held, n);
    held = null;
  };
  const hold = (next: string | null) => {
    if (next === held) return;
    if (next !== null && (open.get(next) ?? 0) >= MAX_SOCKETS_PER_SESSION) throw tooManySockets();
    release();
    if (next !== null) open.set(next, (open.get(next) ?? 0) + 1);
    held = next;
  };
  const listeners = new Map<string, Listener>();
  const documents: CloudDocuments = cloud.documents;

  const sendText = (text: string) => {
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      socket.close(1008, 'Too far behind');
      return;
    }
    socket.send(text);
  };
  const send = (message: ServerMessage) => sendText(JSON.stringify(message));
  const sendError = (code: ErrorCode, message: string, id?: string) =>
    send(id === undefined ? { t: 'error', code, message } : { t: 'error', id, code, message });

  const stopAll = () => {
    for (const l of listeners.values()) l.stop();
    listeners.clear();
  };

  // A new session may no longer see what the old one did: re-check every listener against it.
  const recheck = () => {
    const ctx = cloud.contextFor(auth);
    for (const [id, l] of [...listeners]) {
      try {
        if (l.kind === 'doc') documents.checkListenDoc(ctx, l.path);
        else documents.checkListenQuery(ctx, l.query);
      } catch (e) {
        l.stop();
        listeners.delete(id);
        const err = toCloudError(e);
        sendError(err.code, err.message, id);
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
      release();
      recheck();
      const err = toCloudError(e);
      sendError(err.code, err.message);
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

  const listen = (id: string, open: () => Listener) => {
    if (listeners.has(id)) throw new CloudError('already-exists', `Listener id ${id} is already in use`);
    if (listeners.size >= MAX_LISTENERS_PER_SOCKET) {
      throw new CloudError('resource-exhausted', `At most ${MAX_LISTENERS_PER_SOCKET} listeners per connection`);
    }
    // open() sends the first snapshot at once, from the current state.
    listeners.set(id, open());
  };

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
        if (m.token !== null) hold(m.token);
        try {
          auth = m.token === null ? null : cloud.auth.authenticate(m.token);
          token = m.token;
          if (m.token === null) release();
        } catch (e) {
          auth = null;
          token = null;
          release();
          recheck();
          throw e;
        }
        recheck();
        send({ t: 'authed', phoneNumber: auth?.phoneNumber ?? null });
        return;
      }
      case 'listenDoc': {
        const id = listenerId(m.id);
        const path = m.path;
        if (typeof path !== 'string') throw withId(new CloudError('invalid-argument', '"path" must be a string'), id);
        try {
          documents.checkListenDoc(cloud.contextFor(auth), path);
          // Every listener of the document shares the store's snapshot of each change and its encoding.
          listen(id, () => ({ kind: 'doc', path, stop: documents.store.watchDoc(path, (doc) => sendText(docMessage(id, doc))) }));
        } catch (e) {
          throw withId(e, id);
        }
        return;
      }
      case 'listenQuery': {
        const id = listenerId(m.id);
        const query = m.query;
        try {
          documents.checkListenQuery(cloud.contextFor(auth), query);
          // The first snapshot carries the documents; its changes (all added) the client derives.
          const watch = () =>
            documents.store.watchQuery(query, (u) =>
              u.kind === 'snapshot' ? send({ t: 'query', id, snapshot: { docs: u.docs as DocSnapshot[], changes: [] } }) : sendText(changesMessage(id, u)),
            );
          listen(id, () => ({ kind: 'query', query, stop: watch() }));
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

  socket.on('message', (data, isBinary) => {
    hear();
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
    try {
      handle(message);
    } catch (e) {
      const err = toCloudError(e);
      if (err.code === 'internal') log((e as { cause?: unknown }).cause ?? e);
      sendError(err.code, err.message, (e as { listenerId?: string }).listenerId);
    }
  });
  const end = () => {
    release();
    clearInterval(timer);
    clearInterval(heartbeat);
    unsubscribeSignOut();
    stopAll();
  };
  socket.on('close', end);
  socket.on('error', end);

  if (token !== null) {
    try {
      hold(token);
    } catch (e) {
      const err = toCloudError(e);
      sendError(err.code, err.message);
      socket.close(1008, 'Too many connections for this session');
      end();
      return;
    }
  }
  send({ t: 'ready' });
}

function listenerId(id: unknown): string {
  if (typeof id !== 'string' || id === '' || id.length > MAX_LISTENER_ID_LENGTH) {
    throw new CloudError('invalid-argument', `A listener "id" must be a string of 1 to ${MAX_LISTENER_ID_LENGTH} characters`);
  }
  return id;
}

function withId(e: unknown, id: string): CloudError {
  return Object.assign(toCloudError(e), { listenerId: id, cause: e });
}

function toCloudError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  if (isCloudError(e)) return new CloudError(e.code, e.message);
  return new CloudError('internal', 'Internal error');
}
