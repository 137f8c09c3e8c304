// The `realtime` port's contract, run against the local cloud, the in-memory platform and the
// Realtime Database's wire protocol.
import { describe, expect, it } from 'vitest';
import type { Value } from '@tickora/protocol';
import type { RealtimePort } from '@tickora/cloud-client';
import { OPEN_NODE, READ_ONLY_NODE } from './names';
import { rejectionCode, twoPhones, unique, type Cloud } from './support';


export type RealtimeCloud = Cloud<RealtimePort>;

/**
 * Registers the suite at the caller's top level. `start` goes to `twoPhones`, which calls it once
 * in `beforeAll`, so the tests share one server and stay apart by the nodes they use.
 */
export function realtimeContract(start: () => Promise<RealtimeCloud>): void {
  // Assigned again before each test and still unset while vitest collects the suite, so read them
  // only inside a test or a function that a test calls.
  let a: RealtimePort;
  let b: RealtimePort;
  twoPhones(start, (first, second) => {
    a = first;
    b = second;
  });

  // Gives a new path at each call, so a test that comes back to a node must keep the result, as
  // `n` does below.
  const node = () => `${OPEN_NODE}/${unique('n')}`;

  describe('values', () => {
    it('reads null for a missing node', async () => {
      expect(await a.get(node())).toBeNull();
    });

    const values: { name: string; value: Value }[] = [
      { name: 'a boolean', value: false },
      { name: 'a whole number', value: 42 },
      { name: 'a fraction', value: -2.5 },
      { name: 'a text', value: '1.0.3+7' },
      { name: 'a map of maps', value: { wallet_enabled: false, limits: { daily: 3, label: 'x' } } },
    ];
    it.each(values)('reads back $name another client set', async ({ value }) => {
      const n = node();
      await b.set(n, value);
      expect(await a.get(n)).toEqual(value);
    });

    it('reads a node from above and below where it was set', async () => {
      const n = node();
      await b.set(n, { flags: { wallet_enabled: true, contest_enabled: false } });
      expect(await a.get(`${n}/flags/contest_enabled`)).toBe(false);
      // Setting a child must leave its siblings alone: `contest_enabled` is still there in the
      // read of the whole node that follows.
      await b.set(`${n}/flags/wallet_enabled`, false);
      expect(await a.get(n)).toEqual({ flags: { wallet_enabled: false, contest_enabled: false } });
    });

    it('removes a node set to null, and a map left empty with it', async () => {
      const n = node();
      await b.set(n, { only: { child: 1 } });
      // Taking away the last child empties `only`, and that in turn empties `n`, so the read gives
      // null and not `{}` or `{ only: {} }`.
      await b.set(`${n}/only/child`, null);
      expect(await a.get(n)).toBeNull();
    });
  });

  describe('increment', () => {
    it('counts a missing node from 0 and adds to a stored number', async () => {
      const n = node();
      await b.increment(n, 1);
      expect(await a.get(n)).toBe(1);
      await b.set(n, 10);
      await b.increment(n, -3);
      expect(await a.get(n)).toBe(7);
    });

    it('counts every increment of two clients at once', async () => {
      const n = node();
      // Ten rounds of one increment per client make 20 calls in flight together. An increment
      // built as a read followed by a write would lose some of them and end below 20.
      await Promise.all([...Array(10)].flatMap(() => [a.increment(n, 1), b.increment(n, 1)]));
      expect(await a.get(n)).toBe(20);
    });
  });

  describe('refusals', () => {
    // Each row takes the client as a parameter because the table is built before `a` exists; the
    // `node()` and `unique()` calls inside also wait until the row runs.
    const refused: { name: string; call: (p: RealtimePort) => Promise<unknown>; code: string }[] = [
      { name: 'set of a read-only node', call: (p) => p.set(`${READ_ONLY_NODE}/${unique('r')}`, 1), code: 'permission-denied' },
      { name: 'increment of a read-only node', call: (p) => p.increment(`${READ_ONLY_NODE}/${unique('r')}`, 1), code: 'permission-denied' },
      { name: 'a path with a dot', call: (p) => p.get(`${OPEN_NODE}/a.b`), code: 'invalid-argument' },
      { name: 'an empty path segment', call: (p) => p.set(`${OPEN_NODE}//x`, 1), code: 'invalid-argument' },
      { name: 'a key the database cannot hold', call: (p) => p.set(node(), { 'a#b': 1 }), code: 'invalid-argument' },
      { name: 'a number that is not finite', call: (p) => p.set(node(), Number.POSITIVE_INFINITY), code: 'invalid-argument' },
      { name: 'an increment by NaN', call: (p) => p.increment(node(), Number.NaN), code: 'invalid-argument' },
    ];
    it.each(refused)('$name: $code', async ({ call, code }) => {
      expect(await rejectionCode(call(a))).toBe(code);
    });

    it('leaves a refused node as it was', async () => {
      const n = `${READ_ONLY_NODE}/${unique('r')}`;
      // Fails the test if the set succeeds, so the null read below is reached only after a
      // refusal. The name is new, so null is what the node held before.
      await rejectionCode(b.set(n, 5));
      expect(await a.get(n)).toBeNull();
    });
  });
}
