/*
 * Checks how the server treats a socket whose client stops reading or goes silent, and how the
 * heartbeat interval is read from settings. Fake sockets are handed to serveSocket directly:
 * client messages are injected as events, and the server's replies, pings and closing are recorded
 * in fields for the assertions. The socket tests share one unseeded server, so the document they
 * follow is written by the test itself.
 */
import { EventEmitter } from 'node:events';
import type { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerMessage } from '@tickora/protocol';
import { serveSocket } from '../src/cloud/ws';
import { loadSettings } from '../src/settings';
import { startServer, type TestServer } from './helpers';

/** The server's end of a socket, with its send buffer under the test's hand. */
class FakeServerSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  bufferedAmount = 0;
  sent: ServerMessage[] = [];
  closedWith: number | null = null;

  send(data: string): void {
    this.sent.push(JSON.parse(data) as ServerMessage);
  }

  /**
   * A repeated close does nothing, so the first code is kept and 'close' is not emitted again.
   */
  close(code: number): void {
    if (this.readyState !== this.OPEN) return;
    this.readyState = 3;
    this.closedWith = code;
    this.emit('close');
  }

  terminated = false;
  pings = 0;

  ping(): void {
    this.pings++;
  }

  terminate(): void {
    this.terminated = true;
    this.readyState = 3;
    this.emit('close');
  }

  /**
   * Mirrors the ws 'message' event: the raw bytes, then false for a text frame.
   */
  receive(message: unknown): void {
    this.emit('message', Buffer.from(JSON.stringify(message)), false);
  }
}

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer({ deps: { seed: false } });
});
afterAll(() => srv.stop());

describe('a client that stops reading', () => {
  it('is dropped once its unread messages pass the bound, instead of being sent more', async () => {
    const cloud = srv.server.cloud;
    cloud.documents.adminSet('contests/slow', { n: 0 });
    // A reader that keeps up shows when each change has gone out.
    const [slow, steady] = [new FakeServerSocket(), new FakeServerSocket()];
    for (const socket of [slow, steady]) {
      serveSocket(socket as unknown as WebSocket, cloud, { auth: null, token: null }, () => {});
      socket.receive({ t: 'listenDoc', id: 'a', path: 'contests/slow' });
    }
    const outAfter = async (n: number) => {
      cloud.documents.adminSet('contests/slow', { n });
      await vi.waitFor(() => expect(steady.sent.at(-1)).toMatchObject({ t: 'doc', doc: { data: { n } } }));
    };

    await outAfter(1);
    // The two docs are the listener's first snapshot (n 0) and the change to n 1.
    expect(slow.sent.map((m) => m.t)).toEqual(['ready', 'doc', 'doc']);

    // Only the slow socket reports a backlog, so the next change must close it and still reach the
    // steady one.
    slow.bufferedAmount = 33 * 1024 * 1024;
    await outAfter(2);
    expect(slow.closedWith).toBe(1008);
    // Still the three messages from before: change 2 was never queued for it.
    expect(slow.sent).toHaveLength(3);
    expect(steady.closedWith).toBeNull();
  });
});

describe('the heartbeat', () => {
  afterEach(() => vi.useRealTimers());
  const BEAT = 1000;

  it.each<[string, (socket: FakeServerSocket) => void, boolean]>([
    ['a socket that sends nothing is ended within two beats', () => {}, true],
    ['a socket whose app pings stays', (socket) => socket.receive({ t: 'ping', id: 'hb' }), false],
    ['a socket that answers the ping frames stays', (socket) => socket.emit('pong'), false],
  ])('%s', (_case, answer, ended) => {
    // Timers must be faked before serveSocket runs, since advancing the clock fires only timers
    // created under it.
    vi.useFakeTimers();
    const socket = new FakeServerSocket();
    serveSocket(socket as unknown as WebSocket, srv.server.cloud, { auth: null, token: null }, () => {}, { heartbeatMs: BEAT });
    for (let beat = 0; beat < 10; beat++) {
      answer(socket);
      vi.advanceTimersByTime(BEAT);
    }
    expect(socket.terminated).toBe(ended);
    // One ping per beat: 10 beats of 1000 ms give 10.
    if (!ended) expect(socket.pings).toBe(10);
    socket.close(1000);
  });

  it('takes its interval from SOCKET_HEARTBEAT_MS', () => {
    expect(loadSettings({ SOCKET_HEARTBEAT_MS: '2500' }).socketHeartbeatMs).toBe(2500);
    expect(loadSettings({}).socketHeartbeatMs).toBe(15_000);
    expect(() => loadSettings({ SOCKET_HEARTBEAT_MS: 'soon' })).toThrow(/SOCKET_HEARTBEAT_MS/);
  });
});
