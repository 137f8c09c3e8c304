/*
 * Checks how the Firebase options are built from the build settings: values come out trimmed,
 * blank ones drop out, and absent required ones end in an error naming each.
 */
import { firebaseOptionsOf } from './firebaseSettings';

const complete = {
  apiKey: 'key',
  projectId: 'tickora-prod',
  appId: '1:2:web:3',
  databaseURL: 'https://tickora-prod.firebaseio.com',
  storageBucket: 'tickora-prod.appspot.com',
};

describe('firebaseOptionsOf', () => {
  it('passes the settings given, trimmed, and leaves out the empty ones', () => {
    expect(firebaseOptionsOf({ ...complete, apiKey: ' key ', messagingSenderId: '  ', authDomain: 'tickora-prod.firebaseapp.com' })).toEqual({
      ...complete,
      authDomain: 'tickora-prod.firebaseapp.com',
    });
  });

  it('names every required setting that is missing', () => {
    // A blank appId counts as missing just like an absent one, while the apiKey given is not
    // named.
    expect(() => firebaseOptionsOf({ apiKey: 'key', appId: ' ' })).toThrow(
      'A build for Firebase (EXPO_PUBLIC_CLOUD=firebase) needs EXPO_PUBLIC_FIREBASE_PROJECT_ID, EXPO_PUBLIC_FIREBASE_APP_ID, EXPO_PUBLIC_FIREBASE_DATABASE_URL, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
    );
  });
});
