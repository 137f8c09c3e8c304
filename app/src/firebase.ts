// The app's Firebase implementations of the documents, realtime and phone sign-in ports, for the
// workspaces that hold them to the ports' contract and drive them against the test servers; an entry
// of its own, so nothing else that imports the app's code loads the Firebase SDK.
export { createFirebaseDocuments } from './platform/firebase/firebaseDocuments';
export { createFirebaseRealtime } from './platform/firebase/firebaseRealtime';
// The phones' road (the backend's code, then its custom token); the web's is the build's own.
export { createFirebasePhoneAuth } from './platform/firebase/firebasePhoneAuth';
export type { FirebasePhoneAuth } from './platform/firebase/firebaseSession';
