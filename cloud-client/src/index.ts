// The app's client of the local cloud: its HTTP calls, its one WebSocket, and the documents,
// realtime nodes, files and phone sign-in built on them. The app, the backend's tests and the
// benches all use it through this entry.
export * from './ports';
export { absoluteUrl, CloudClient, type CallInput, type CloudClientOptions, type Fetch, type RequestOptions } from './cloudClient';
export {
  CloudSocket,
  MAX_RECONNECT_DELAY_MS,
  MIN_RECONNECT_DELAY_MS,
  PING_INTERVAL_MS,
  safely,
  SYNC_TIMEOUT_MS,
  type CloudSocketOptions,
} from './cloudSocket';
export { createLocalDocuments, type LocalDocumentsDeps } from './localDocuments';
export { createLocalFiles } from './localFiles';
export { createLocalPhoneAuth, type LocalPhoneAuth, type SessionStore } from './localPhoneAuth';
export { createLocalRealtime } from './localRealtime';
