/*
 * Checks that `loadSettings` picks the local cloud by default, trims the Firebase project id, and
 * refuses an unknown or incomplete choice.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings';

describe('the CLOUD setting', () => {
  it.each([
    [{}, { cloud: 'local', firebaseProjectId: null }],
    [{ CLOUD: 'firebase', FIREBASE_PROJECT_ID: ' tickora-prod ' }, { cloud: 'firebase', firebaseProjectId: 'tickora-prod' }],
  ])('%j gives %j', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected);
  });

  it.each([
    [{ CLOUD: 'firestore' }, 'CLOUD must be one of local, firebase, got "firestore"'],
    [{ CLOUD: 'firebase' }, 'CLOUD=firebase needs FIREBASE_PROJECT_ID'],
  ])('%j stops the start with %s', (env, message) => {
    // Passing an error object compares the whole message; a plain string would also accept a part
    // of it.
    expect(() => loadSettings(env)).toThrow(new SettingsError(message));
  });
});
