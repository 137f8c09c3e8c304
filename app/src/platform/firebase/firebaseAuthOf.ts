import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getReactNativePersistence, initializeAuth, type Auth, type Persistence } from 'firebase/auth';

// Served by the SDK's React Native build, which its published types leave out.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
}

/** Firebase Authentication on a phone: the session is kept in the app's storage between starts. */
export function firebaseAuthOf(app: FirebaseApp, emulatorHost: string | null): Auth {
  const auth = initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  if (emulatorHost !== null) connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
  return auth;
}
