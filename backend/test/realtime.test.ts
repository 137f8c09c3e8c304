/*
 * Checks that the realtime tree in memory and its rows in the rtdb table stay in step, across
 * restarts, older row formats and refused writes. Changes go in through the admin calls, and the
 * result is read both from the tree and straight from the table. The tests share one server and
 * its data folder, so rows of an earlier test are still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RealtimeTree, type Value } from '@tickora/protocol';
import { startServer, type TestServer } from './helpers';

let srv: TestServer;

beforeAll(async () => {
  // Without seed data the table starts empty, which the exact list of keys in the first test
  // depends on.
  srv = await startServer({ deps: { seed: false } });
});
afterAll(() => srv.stop());

const rows = () => srv.server.cloud.db.prepare('SELECT key, value FROM rtdb ORDER BY key').all() as { key: string; value: string }[];

describe('realtime nodes on disk', () => {
  it('keep every change across a restart, one row per leaf', async () => {
    // The same changes on a plain tree say what the stored one must read back.
    const model = new RealtimeTree();
    const changes: [string, Value | { by: number }][] = [
      ['feedbacks/2025-01-15 10:00:00 @1', 'first'],
      ['feedbacks/2025-01-15 10:00:01 @2', 'second'],
      ['feature_flags', { wallet_enabled: true, contest_enabled: false }],
      ['feature_flags/wallet_enabled', null],
      // A leaf in the way becomes a map, and a map becomes a leaf.
      ['leaderboard', 1],
      ['leaderboard/deeper/still', 'x'],
      ['feedbacks', 'replaced'],
      ['downloads', { by: 1 }],
      ['downloads', { by: 1 }],
      ['lists/a', [1, { b: 2 }]],
      // Keys that sort right next to a removed one must stay.
      ['ab', 1],
      ['a/b', 1],
      ['a', null],
    ];
    const { realtime } = srv.server.cloud;
    for (const [path, change] of changes) {
      // Null is ruled out first because its typeof is also 'object', and the in operator would
      // throw on it.
      if (change !== null && typeof change === 'object' && 'by' in change) {
        realtime.adminIncrement(path, change.by as number);
        model.increment(path, change.by as number);
      } else {
        realtime.adminSet(path, change as Value);
        model.set(path, change as Value);
      }
    }
    // Two increments leave a single downloads row, and the array under lists/a is one leaf
    // although it holds a map. Removing a takes a/b with it but not ab, which merely begins with
    // the same letter.
    expect(rows().map((r) => r.key)).toEqual(['ab', 'downloads', 'feature_flags/contest_enabled', 'feedbacks', 'leaderboard/deeper/still', 'lists/a']);

    await srv.restart();
    expect(srv.server.cloud.realtime.tree.toJSON()).toEqual(model.toJSON());
  });

  it('reads whole-node rows of older data folders and stores them as leaves', async () => {
    // The row is put in behind the tree's back, so the running server does not know of it until
    // the restart loads the table.
    srv.server.cloud.db.prepare('INSERT INTO rtdb (key, value) VALUES (?, ?)').run('old_node', JSON.stringify({ a: { b: 1 }, c: 'x' }));
    await srv.restart();
    expect(srv.server.cloud.realtime.tree.get('old_node')).toEqual({ a: { b: 1 }, c: 'x' });
    // Loading also rewrites the table: the row old_node is gone and its two leaves have rows of
    // their own.
    expect(rows().filter((r) => r.key.startsWith('old_node'))).toEqual([
      { key: 'old_node/a/b', value: '1' },
      { key: 'old_node/c', value: '"x"' },
    ]);
  });

  it('a write the disk refuses leaves memory as it was', () => {
    const { realtime, db } = srv.server.cloud;
    realtime.adminSet('kept', 5);
    db.exec("CREATE TRIGGER refuse BEFORE INSERT ON rtdb BEGIN SELECT RAISE(FAIL, 'disk refused'); END");
    try {
      // Storing kept/below means that the leaf kept has to give way to a map. If memory changed
      // before the insert failed, the 5 would be lost there.
      expect(() => realtime.adminSet('kept/below', 1)).toThrow(/disk refused/);
      expect(() => realtime.adminIncrement('counter', 1)).toThrow(/disk refused/);
    } finally {
      // The trigger is part of the database and would go on refusing inserts into rtdb until
      // dropped.
      db.exec('DROP TRIGGER refuse');
    }
    expect(realtime.tree.get('kept')).toBe(5);
    expect(realtime.tree.get('counter')).toBeNull();
  });
});
