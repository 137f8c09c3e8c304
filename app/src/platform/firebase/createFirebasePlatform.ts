import { initializeApp } from 'firebase/app';
import { getDatabase } from 'firebase/database';
import { getFirestore } from 'firebase/firestore';

import { createBackendServices, type BackendServicesOptions } from '../local/backendServices';
import type { Platform } from '../types';
import { createFirebaseDocuments } from './firebaseDocuments';
import { createFirebaseRealtime } from './firebaseRealtime';
import { firebaseOptionsOf, firebaseSettings, type FirebaseSettings } from './firebaseSettings';

export interface FirebasePlatformOptions extends BackendServicesOptions {
  settings?: FirebaseSettings;
}

/**
 * The platform of a build for Firebase: documents on Cloud Firestore and switches and counters on the
 * Realtime Database; sign-in, files and the system's endpoints stay with the backend.
 */
export function createFirebasePlatform(options: FirebasePlatformOptions = {}): Platform {
  const app = initializeApp(firebaseOptionsOf(options.settings ?? firebaseSettings()));
  const { client: _client, ...services } = createBackendServices(options);
  return {
    ...services,
    async start() {
      await services.phoneAuth.restore();
      void services.phoneAuth.checkSession();
    },
    documents: createFirebaseDocuments(getFirestore(app)),
    realtime: createFirebaseRealtime(getDatabase(app)),
  };
}
