/*
 * Holds the stored and the in-memory preferences to one set of tests, so code tried against the
 * memory platform meets the same kinds and errors as on a device. A last test covers what only the
 * stored one has: a storage shared with other keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createMemoryPlatform } from '../memory/createMemoryPlatform';
import type { PreferencesPort } from '../types';
import { createPreferences } from './preferences';

describe.each<[string, () => PreferencesPort]>([
  ['AsyncStorage preferences', () => createPreferences()],
  ['in-memory preferences', () => createMemoryPlatform().preferences],
])('%s', (_name, make) => {
  let prefs: PreferencesPort;
  // The storage is emptied before `make`, so neither kind of preferences starts with values from
  // an earlier test.
  beforeEach(async () => {
    await AsyncStorage.clear();
    prefs = make();
  });

  test('each kind reads back what was written, and null when absent', async () => {
    await prefs.setString('userToken', 'u1');
    // False is written on purpose: it must come back as false and not be taken for absent.
    await prefs.setBool('isLoggedIn', false);
    await prefs.setStringList('details', ['u1', 'asha']);
    expect(await prefs.getString('userToken')).toBe('u1');
    expect(await prefs.getBool('isLoggedIn')).toBe(false);
    expect(await prefs.getStringList('details')).toEqual(['u1', 'asha']);
    expect(await prefs.getString('missing')).toBeNull();
    await prefs.remove('userToken');
    expect(await prefs.getString('userToken')).toBeNull();
  });

  // A stored value keeps its kind, so the string 'true' is not converted to a boolean but refused.
  test.each([
    ['a string read as a boolean', (p: PreferencesPort) => p.setString('k', 'true'), (p: PreferencesPort) => p.getBool('k')],
    ['a list read as a string', (p: PreferencesPort) => p.setStringList('k', ['a']), (p: PreferencesPort) => p.getString('k')],
    ['a boolean read as a list', (p: PreferencesPort) => p.setBool('k', true), (p: PreferencesPort) => p.getStringList('k')],
  ])('%s throws a TypeError', async (_case, write, read) => {
    await write(prefs);
    await expect(read(prefs)).rejects.toThrow(TypeError);
  });

  test('a setter refuses a value of another kind', async () => {
    await expect(prefs.setStringList('k', ['a', 1 as unknown as string])).rejects.toThrow(TypeError);
    // The list is refused as a whole; its valid first item is not stored either.
    expect(await prefs.getStringList('k')).toBeNull();
  });
});

test('clear removes preferences only, not other keys of the same storage (the web session)', async () => {
  // Written directly, without the preferences' prefix, as the web session would be.
  await AsyncStorage.setItem('tickora.session', 'kept');
  const prefs = createPreferences();
  await prefs.setBool('isFirstTime', false);
  await prefs.clear();
  expect(await prefs.getBool('isFirstTime')).toBeNull();
  expect(await AsyncStorage.getItem('tickora.session')).toBe('kept');
});
