/*
 * Checks how `FeatureFlags.initialize` turns the `feature_flags` node into two switches. An absent
 * key counts as on, and a malformed node, a failed read or a silent database leaves both on.
 */
import type { Value } from '@tickora/protocol';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { FEATURE_FLAGS_TIMEOUT_MS, FeatureFlags } from './featureFlags';

let p: MemoryPlatform;
beforeEach(() => {
  p = createMemoryPlatform();
  // Both start as off, the opposite of the default, so an expected `true` can only come from
  // `initialize`.
  FeatureFlags.setState({ walletEnabled: false, contestEnabled: false }); // a stale value must not survive
});

const flags = () => {
  const { walletEnabled, contestEnabled } = FeatureFlags.getState();
  return { wallet: walletEnabled, contest: contestEnabled };
};

describe('FeatureFlags.initialize', () => {
  // One value of the wrong kind discards the whole node: `wallet_enabled: false` beside
  // `contest_enabled: 0` gives both on, not the wallet off.
  test.each<[string, Value, { wallet: boolean; contest: boolean }]>([
    ['node absent', null, { wallet: true, contest: true }],
    ['wallet off only', { wallet_enabled: false }, { wallet: false, contest: true }],
    ['both set', { wallet_enabled: true, contest_enabled: false }, { wallet: true, contest: false }],
    ['both off', { wallet_enabled: false, contest_enabled: false }, { wallet: false, contest: false }],
    ['a key of the wrong kind', { wallet_enabled: 'no' }, { wallet: true, contest: true }],
    ['second key wrong after the first was read', { wallet_enabled: false, contest_enabled: 0 }, { wallet: true, contest: true }],
    ['node not an object', 'on', { wallet: true, contest: true }],
    ['node a list', [false, false], { wallet: true, contest: true }],
  ])('%s', async (_label, value, expected) => {
    p.tree.set('feature_flags', value);
    await FeatureFlags.initialize(p.realtime);
    expect(flags()).toEqual(expected);
  });

  test('a failed read leaves both on', async () => {
    // The stored value would switch the wallet off, so seeing both on proves that the failed read
    // was not used.
    p.tree.set('feature_flags', { wallet_enabled: false });
    p.failNext('realtime.get', new Error('permission denied'));
    await FeatureFlags.initialize(p.realtime);
    expect(flags()).toEqual({ wallet: true, contest: true });
  });

  describe('with a database that never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('resolves after the timeout with both on', async () => {
      p.failNext('realtime.get', 'hang');
      // Records the moment of settling, which awaiting the promise would hide: still false one
      // millisecond before the limit, with the last millisecond completing it.
      let settled = false;
      const done = FeatureFlags.initialize(p.realtime).then(() => {
        settled = true;
      });
      await jest.advanceTimersByTimeAsync(FEATURE_FLAGS_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(flags()).toEqual({ wallet: true, contest: true });
    });
  });
});
