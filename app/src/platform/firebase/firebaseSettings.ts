import type { FirebaseOptions } from 'firebase/app';

/** The Firebase project's configuration, one build setting (EXPO_PUBLIC_FIREBASE_*) each. */
export interface FirebaseSettings {
  apiKey?: string;
  authDomain?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  databaseURL?: string;
}

/** Each setting read literally, so the bundler writes it into a build for Firebase and into no other. */
export function firebaseSettings(): FirebaseSettings {
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    databaseURL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
  };
}

const SETTING_NAMES: Record<keyof FirebaseSettings, string> = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  databaseURL: 'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
};

/** What sign-in, documents, realtime and files cannot start without. */
const REQUIRED: (keyof FirebaseSettings)[] = ['apiKey', 'projectId', 'appId', 'databaseURL', 'storageBucket'];

/** The options Firebase starts with; a missing required setting stops start-up naming every one missing. */
export function firebaseOptionsOf(settings: FirebaseSettings): FirebaseOptions {
  const options: FirebaseOptions = {};
  for (const key of Object.keys(SETTING_NAMES) as (keyof FirebaseSettings)[]) {
    const value = settings[key]?.trim();
    if (value) options[key] = value;
  }
  const missing = REQUIRED.filter((key) => !options[key]).map((key) => SETTING_NAMES[key]);
  if (missing.length > 0) throw new Error(`A build for Firebase (EXPO_PUBLIC_CLOUD=firebase) needs ${missing.join(', ')}`);
  return options;
}

/**
 * "host:port" of firebase-tools' Authentication emulator, for tests only: sign-in then goes there, and
 * the web's reCAPTCHA is passed without asking Google.
 */
export function authEmulatorHost(): string | null {
  return process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST?.trim() || null;
}
