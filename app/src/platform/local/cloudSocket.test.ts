/*
 * Drives the socket client against a fake WebSocket and fake timers to pin two reconnect rules:
 * when a query answer is delivered again, and how long the next attempt waits. The tests drop the
 * current fake socket, move the clock until a new one appears, and answer on that one.
 */
import type { DocSnapshot, QuerySnapshot } from '@tickora/protocol';

import { CloudSocket } from './cloudSocket';
import { FakeSocket } from './testing/fakeCloud';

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

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a query listener across a reconnect', () => {
  test('the same documents in a new order are delivered; the same in the same order are not', () => {
    const s = socket();
    const seen: QuerySnapshot[] = [];
    s.listenQuery({ collection: 'users', orderBy: [{ field: 'n', direction: 'asc' }] }, (q) => seen.push(q));
    const answer = (docs: DocSnapshot[]) => {
      const ws = FakeSocket.last;
      ws.open();
      // The query is listened to anew on each connection, so the id to answer with is read from
      // what this socket sent.
      const listen = ws.takeSent().find((m) => m.t === 'listenQuery') as { id: string };
      ws.push({ t: 'query', id: listen.id, snapshot: { docs, changes: [] } });
    };
    const reconnect = () => {
      FakeSocket.last.drop();
      // MAX caps the back-off, so advancing by it is enough for whatever wait is pending.
      jest.advanceTimersByTime(MAX);
    };

    answer([doc('a', 1), doc('b', 1)]);
    reconnect();
    answer([doc('a', 1), doc('b', 1)]);
    reconnect();
    // Ids and versions match the last answer; the order alone differs.
    answer([doc('b', 1), doc('a', 1)]);

    expect(seen.map((q) => q.docs.map((d) => d.id))).toEqual([
      ['a', 'b'],
      ['b', 'a'],
    ]);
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
    // Five failed connects double the wait from 500 ms, so a sixth drop waits 500 * 2^5 = 16000
    // ms, still under MAX.
    for (let i = 0; i < 5; i++) {
      FakeSocket.last.drop();
      jest.advanceTimersByTime(MAX);
    }
    const ws = FakeSocket.last;
    ws.open();
    if (answered) ws.push({ t: 'ready' });
    const count = FakeSocket.instances.length;
    ws.drop();
    // One millisecond short of the wait no new socket may exist; the next millisecond must bring
    // it.
    jest.advanceTimersByTime(wait - 1);
    expect(FakeSocket.instances).toHaveLength(count);
    jest.advanceTimersByTime(1);
    expect(FakeSocket.instances).toHaveLength(count + 1);
    s.stop();
  });
});
