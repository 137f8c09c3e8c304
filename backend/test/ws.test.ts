import { EventEmitter } from 'node:events';
import type { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerMessage } from '@tickora/protocol';
import { serveSocket } from '../src/cloud/ws';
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

  close(code: number): void {
    if (this.readyState !== this.OPEN) return;
    this.readyState = 3;
    this.closedWith = code;
    this.emit('close');
  }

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
  it('is dropped once its unread messages pass the bound, instead of being sent more', () => {
    const cloud = srv.server.cloud;
    cloud.documents.adminSet('contests/slow', { n: 0 });
    const socket = new FakeServerSocket();
    serveSocket(socket as unknown as WebSocket, cloud, { auth: null, token: null }, () => {});
    socket.receive({ t: 'listenDoc', id: 'a', path: 'contests/slow' });
    expect(socket.sent.map((m) => m.t)).toEqual(['ready', 'doc']);

    cloud.documents.adminSet('contests/slow', { n: 1 });
    expect(socket.sent).toHaveLength(3);

    socket.bufferedAmount = 33 * 1024 * 1024;
    cloud.documents.adminSet('contests/slow', { n: 2 });
    expect(socket.closedWith).toBe(1008);
    expect(socket.sent).toHaveLength(3);
    // Its listeners ended with it: later changes reach nobody.
    socket.bufferedAmount = 0;
    cloud.documents.adminSet('contests/slow', { n: 3 });
    expect(socket.sent).toHaveLength(3);
  });
});
