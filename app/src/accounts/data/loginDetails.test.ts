/*
 * Checks the device id text and the stored login pair against an in-memory platform. `install`
 * makes a platform and sets it as the current one; the setup does so before each test, and the
 * device cases install another with their own device.
 */
import { setPlatform } from '../../platform';
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../../platform/memory/createMemoryPlatform';
import { PrefKeys } from '../../utils/prefKeys';
import { getUniqueDeviceId } from './deviceId';
import { clearSharedPrefs, getLoginDetails, loginDetails } from './loginDetails';

let p: MemoryPlatform;
function install(options: MemoryPlatformOptions = {}): MemoryPlatform {
  p = createMemoryPlatform(options);
  setPlatform(p);
  return p;
}

beforeEach(() => install());

describe('getUniqueDeviceId', () => {
  // A missing identifier becomes the text "null" after the colon, while an operating system other
  // than the two phone ones gives an empty text even though name and identifier are present.
  test.each<[MemoryPlatformOptions['device'], string]>([
    [{ os: 'ios', name: 'iPhone', identifier: 'ABC-123' }, 'iPhone:ABC-123'],
    [{ os: 'ios', name: 'iPhone', identifier: null }, 'iPhone:null'],
    [{ os: 'android', name: 'sunfish', identifier: 'TQ3A.230805' }, 'sunfish:TQ3A.230805'],
    [{ os: 'web', name: 'Chrome', identifier: 'x' }, ''],
  ])('%p → %p', async (device, expected) => {
    install({ device });
    await expect(getUniqueDeviceId()).resolves.toBe(expected);
  });
});

describe('login details and preferences', () => {
  test('the legacy pair lives under its own key, never under userToken', async () => {
    await p.preferences.setString(PrefKeys.userToken, 'doc-id');
    // A stored `userToken` alone must not read as login details, hence null until the pair itself
    // is saved.
    await expect(getLoginDetails()).resolves.toBeNull();
    await loginDetails('u1', 'alice');
    await expect(getLoginDetails()).resolves.toEqual(['u1', 'alice']);
    await expect(p.preferences.getString(PrefKeys.userToken)).resolves.toBe('doc-id');
  });

  test('clearSharedPrefs removes every key', async () => {
    await p.preferences.setBool(PrefKeys.isFirstTime, false);
    await p.preferences.setString(PrefKeys.userToken, 'u1');
    await loginDetails('u1', 'alice');
    await clearSharedPrefs();
    // The three values written above, a flag, a string and a list, are all gone.
    expect(p.prefs.size).toBe(0);
  });
});
