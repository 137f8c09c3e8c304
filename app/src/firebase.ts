// The app's Firebase implementations of the documents and realtime ports, for the workspaces that
// hold them to the ports' contract against the test servers; an entry of its own, so nothing else
// that imports the app's code loads the Firebase SDK.
export { createFirebaseDocuments } from './platform/firebase/firebaseDocuments';
export { createFirebaseRealtime } from './platform/firebase/firebaseRealtime';
