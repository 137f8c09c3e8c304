/*
 * Tests the store-version prompt from its two pure rules up to the whole check. Tables cover the
 * version order and the waiting time, then checkStoreVersion runs against an in-memory platform
 * with a spied alert. Those last tests share a clock variable that they move by hand, so hours
 * pass without waiting.
 */
import { Alert } from 'react-native';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform';
import { resetClock, setClock } from '../utils/clock';
import { checkStoreVersion } from './UpgradePrompt';
import { UPGRADE_PROMPT_INTERVAL_MS, isNewerVersion, mayShowUpgradePrompt } from './upgradePolicy';

describe('isNewerVersion', () => {
  // Parts compare as numbers: 1.10.0 beats 1.9.9 because 10 - 9 is positive. A missing part counts
  // as 0, so 1.0 equals 1.0.0, and text after "+" is cut off before comparing.
  test.each<[string, string, boolean]>([
    ['1.0.1', '1.0.0', true],
    ['1.10.0', '1.9.9', true],
    ['2.0', '1.9.9', true],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['0.9.9', '1.0.0', false],
    ['1.2.0+7', '1.1.0', true],
    ['', '1.0.0', false],
    ['beta', '1.0.0', false],
    ['1.0.1', 'unknown', false],
  ])('store %s over installed %s: %s', (store, installed, newer) => {
    expect(isNewerVersion(store, installed)).toBe(newer);
  });
});

describe('mayShowUpgradePrompt', () => {
  const t = 1_800_000_000_000;
  // The limit is inclusive: one millisecond short of 4 hours is refused, exactly 4 hours is
  // allowed. With the clock set back the difference is -10,000 ms, which is below the limit.
  test.each<[string, number | null, number, boolean]>([
    ['never shown', null, t, true],
    ['just shown', t, t + 1000, false],
    ['a moment before 4 hours', t, t + UPGRADE_PROMPT_INTERVAL_MS - 1, false],
    ['4 hours later', t, t + UPGRADE_PROMPT_INTERVAL_MS, true],
    ['an unreadable stored time', Number.NaN, t, true],
    ['a clock set back', t + 10_000, t, false],
  ])('%s', (_case, last, now, may) => {
    expect(mayShowUpgradePrompt(last, now)).toBe(may);
  });
});

describe('checkStoreVersion', () => {
  let p: MemoryPlatform;
  let clock = 1_800_000_000_000;
  beforeEach(() => {
    p = createMemoryPlatform({ packageInfo: { version: '1.0.0', buildNumber: '1' } });
    setPlatform(p);
    // The function reads the variable at each call, so a test that adds to it moves the time at
    // once. The variable itself is not reset between tests.
    setClock(() => new Date(clock));
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    resetClock();
    jest.restoreAllMocks();
  });

  test('no listing (the web): nothing shows', async () => {
    p.listing = null;
    expect(await checkStoreVersion()).toBe(false);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  test('a newer listing shows once, offers only the update, and waits 4 hours to show again', async () => {
    p.listing = { version: '1.1.0', url: 'https://store.example/tickora' };
    expect(await checkStoreVersion()).toBe(true);
    // The third argument of Alert.alert is the list of buttons.
    const buttons = (Alert.alert as jest.Mock).mock.calls[0][2] as { text: string; onPress: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['Update']);
    buttons[0].onPress();
    expect(p.openedUrls).toEqual(['https://store.example/tickora']);

    clock += UPGRADE_PROMPT_INTERVAL_MS - 1;
    expect(await checkStoreVersion()).toBe(false);
    // Reaches exactly 4 hours after the first showing. It also proves that the refused check did
    // not restart the wait; otherwise only 1 ms would have passed.
    clock += 1;
    expect(await checkStoreVersion()).toBe(true);
  });

  test('a failing listing lookup shows nothing', async () => {
    p.failNext('storeListing', new Error('offline'));
    expect(await checkStoreVersion()).toBe(false);
  });
});
