import { initializeApp } from 'firebase/app';
import { getDatabase } from 'firebase/database';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';

import { createBackendServices, type BackendServicesOptions } from '../local/backendServices';
import { installationKeyStore } from '../local/sessionStore';
import type { Platform } from '../types';
import { firebaseAuthOf } from './firebaseAuthOf';
import { createFirebaseDocuments } from './firebaseDocuments';
import { createFirebaseFiles } from './firebaseFiles';
import { createFirebasePhoneAuth } from './firebasePhoneAuth';
import { createFirebaseRealtime } from './firebaseRealtime';
import type { FirebasePhoneAuth } from './firebaseSession';
import { authEmulatorHost, firebaseOptionsOf, firebaseSettings, type FirebaseSettings } from './firebaseSettings';

export interface FirebasePlatformOptions extends BackendServicesOptions {
  settings?: FirebaseSettings;
}

/**
 * The platform of a build for Firebase: one Firebase session (a phone sign-in on the web, the
 * backend's custom token on a phone) for documents on Cloud Firestore, switches and counters on the
 * Realtime Database, files on Storage and the system's endpoints, which stay with the backend.
 */
export function createFirebasePlatform(options: FirebasePlatformOptions = {}): Platform {
  const app = initializeApp(firebaseOptionsOf(options.settings ?? firebaseSettings()));
  const auth = firebaseAuthOf(app, authEmulatorHost());
  // The local sign-in and files of the backend services are not this build's: Firebase holds both.
  const {
    client,
    phoneAuth: _localPhoneAuth,
    files: _localFiles,
    ...services
  } = createBackendServices({ ...options, endpointToken: () => phoneAuth.idToken() });
  const phoneAuth: FirebasePhoneAuth = createFirebasePhoneAuth(auth, { client, installationKeyStore: options.installationKeyStore ?? installationKeyStore });
  return {
    ...services,
    phoneAuth,
    start: () => phoneAuth.ready(),
    documents: createFirebaseDocuments(getFirestore(app)),
    realtime: createFirebaseRealtime(getDatabase(app)),
    files: createFirebaseFiles(getStorage(app), { fetch: (input, init) => fetch(input, init), owner: () => auth.currentUser?.uid ?? null }),
  };
}
