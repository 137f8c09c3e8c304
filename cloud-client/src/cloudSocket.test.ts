/*
 * Runs CloudSocket against FakeSocket, with each test playing the server by hand: it opens a
 * connection, pushes messages and drops it. Timers are fake, so back-off and heartbeat waits are
 * stepped through exactly and no real time passes. The tests cover what a listener hears after a
 * reconnect, how long the waits grow, and when a silent connection is given up.
 */
import type { DocSnapshot, QuerySnapshot } from '@tickora/protocol';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CloudSocket } from './cloudSocket';
import { FakeSocket } from './testing';

const MIN = 500;
const MAX = 30_000;

function doc(id: string, version: number): DocSnapshot {
  return { path: `users/${id}`, id, exists: true, data: { n: version }, version };
}

function socket(): CloudSocket {
  FakeSocket.instances = [];
  // random 1: no jitter, so each wait is exactly the back-off.
  return new CloudSocket({
    url: 'ws://cloud.test/cloud/ws',
    WebSocket: FakeSocket as unknown as typeof WebSocket,
    token: () => null,
    minDelayMs: MIN,
    maxDelayMs: MAX,
    random: () => 1,
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a query listener across a reconnect', () => {
  test('the same documents in a new order are delivered; the same in the same order are not', () => {
    const s = socket();
    const seen: QuerySnapshot[] = [];
    s.listenQuery({ collection: 'users', orderBy: [{ field: 'n', direction: 'asc' }] }, (q) => seen.push(q));
    // The listener gets a new id on every registration, so the answer must carry the id read from
    // the message just sent; an older id would be ignored.
    const answer = (docs: DocSnapshot[]) => {
      const ws = FakeSocket.last;
      ws.open();
      const listen = ws.takeSent().find((m) => m.t === 'listenQuery') as { id: string };
      ws.push({ t: 'query', id: listen.id, snapshot: { docs, changes: [] } });
    };
    const reconnect = () => {
      // No wait exceeds MAX, so advancing by it is enough for the next socket to exist.
      FakeSocket.last.drop();
      vi.advanceTimersByTime(MAX);
    };

    answer([doc('a', 1), doc('b', 1)]);
    reconnect();
    answer([doc('a', 1), doc('b', 1)]);
    reconnect();
    answer([doc('b', 1), doc('a', 1)]);

    expect(seen.map((q) => q.docs.map((d) => d.id))).toEqual([
      ['a', 'b'],
      ['b', 'a'],
    ]);
    // Versions and data match, so the diff is empty and the order alone causes this delivery.
    expect(seen[1].changes).toEqual([]);
    s.stop();
  });
});

describe('back-off after failed connects', () => {
  test.each<[string, boolean, number]>([
    ['a connection the server answered starts again from the shortest wait', true, MIN],
    ['a connection dropped before any message keeps the grown wait', false, MIN * 2 ** 5],
  ])('%s', (_case, answered, wait) => {
    const s = socket();
    s.listenDoc('users/a', () => undefined);
    // The five waits are 500, 1000, 2000, 4000 and 8000 ms, so each pass opens exactly one new
    // socket. The next wait would be 500 * 2 ** 5 = 16000, still under the cap.
    for (let i = 0; i < 5; i++) {
      FakeSocket.last.drop();
      vi.advanceTimersByTime(MAX);
    }
    const ws = FakeSocket.last;
    ws.open();
    // Any parsed message object resets the attempt count; opening alone does not.
    if (answered) ws.push({ t: 'ready' });
    const count = FakeSocket.instances.length;
    ws.drop();
    // Stopping one millisecond short proves the reconnect is not early, and the next step proves
    // it is not late.
    vi.advanceTimersByTime(wait - 1);
    expect(FakeSocket.instances).toHaveLength(count);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.instances).toHaveLength(count + 1);
    s.stop();
  });
});

describe('the heartbeat', () => {
  const PING = 1000;
  const pinging = () => {
    FakeSocket.instances = [];
    return new CloudSocket({
      url: 'ws://cloud.test/cloud/ws',
      WebSocket: FakeSocket as unknown as typeof WebSocket,
      token: () => null,
      pingIntervalMs: PING,
      minDelayMs: MIN,
      maxDelayMs: MAX,
      random: () => 1,
    });
  };
  const pings = (ws: FakeSocket) => ws.takeSent().filter((m) => m.t === 'ping').length;

  test('a connection whose ping goes unanswered is dropped and opened again, listeners and all', () => {
    const s = pinging();
    s.listenDoc('users/a', () => undefined);
    const ws = FakeSocket.last;
    ws.open();
    ws.push({ t: 'ready' });
    vi.advanceTimersByTime(PING);
    expect(pings(ws)).toBe(1);
    // Nothing comes back: the next beat gives the connection up.
    vi.advanceTimersByTime(PING);
    expect(ws.readyState).toBe(3);
    // The earlier 'ready' reset the back-off, so the shortest wait applies.
    vi.advanceTimersByTime(MIN);
    expect(FakeSocket.instances).toHaveLength(2);
    FakeSocket.last.open();
    // 'auth' must go out before the listeners, which are registered under that session.
    expect(FakeSocket.last.takeSent().map((m) => m.t)).toEqual(['auth', 'listenDoc']);
    s.stop();
  });

  test('a connection that answers keeps being used, and a stopped socket pings no more', () => {
    const s = pinging();
    s.listenDoc('users/a', () => undefined);
    const ws = FakeSocket.last;
    ws.open();
    for (let beat = 0; beat < 10; beat++) {
      vi.advanceTimersByTime(PING);
      // Each pong clears the awaited answer before the next beat, which therefore pings again
      // instead of dropping.
      ws.push({ t: 'pong', id: 'heartbeat' });
    }
    expect(ws.readyState).toBe(1);
    expect(pings(ws)).toBe(10);
    s.stop();
    vi.advanceTimersByTime(10 * PING);
    expect(FakeSocket.instances).toHaveLength(1);
  });
});
