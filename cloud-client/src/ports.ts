// The cloud's ports: the documents, realtime nodes, files and phone sign-in as the app uses them.
// The local cloud's client implements them here; other implementations (in memory, Firebase) live
// in the app's platform layer.
import type { DocSnapshot, Query, QuerySnapshot, Value, WriteData } from '@tickora/protocol';

export type Unsubscribe = () => void;

export interface Transaction {
  get(path: string): Promise<DocSnapshot>;
  set(path: string, data: WriteData, options?: { merge?: boolean }): void;
  update(path: string, data: WriteData): void;
  delete(path: string): void;
}

/** Firestore-shaped documents. Paths are slash-joined ("users/abc"). */
export interface DocumentsPort {
  get(path: string): Promise<DocSnapshot>;
  query(query: Query): Promise<DocSnapshot[]>;
  /** First call with the current state, then after every change; errors end the listener. */
  onDoc(path: string, next: (doc: DocSnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  onQuery(query: Query, next: (snap: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  /** Adds a document under an automatic 20-character id and answers the id. */
  add(collection: string, data: WriteData): Promise<string>;
  set(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void>;
  /** Keys may be dotted field paths; the document must exist. */
  update(path: string, data: WriteData): Promise<void>;
  delete(path: string): Promise<void>;
  /** Read-then-write; retried on a conflicting commit, at most 5 attempts. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
}

/** Realtime Database: small values at slash-separated node paths. */
export interface RealtimePort {
  /** The node's value, null when absent. */
  get(path: string): Promise<Value>;
  set(path: string, value: Value): Promise<void>;
  /** Server-side increment; an absent node counts as 0. */
  increment(path: string, by: number): Promise<void>;
}

export interface FileRef {
  path: string; // "folder/name"
  name: string;
}

/** Bytes of an upload sent so far, of how many. */
export type UploadProgress = (sent: number, total: number) => void;

export interface FilesPort {
  /**
   * Uploads bytes (or a local file address on a phone) and answers the download address;
   * `onProgress` hears the bytes sent as they go, where the platform can tell.
   */
  upload(path: string, body: Blob | Uint8Array | { uri: string }, contentType: string, options?: { onProgress?: UploadProgress }): Promise<string>;
  downloadUrl(path: string): Promise<string>;
  /** The files directly in a folder, in listing order. */
  list(folder: string): Promise<FileRef[]>;
}

export interface PhoneSession {
  phoneNumber: string; // "+91" followed by the ten digits
}

export interface PhoneAuthPort {
  /** Sends a code; answers the verification id and the seconds before a resend is allowed. */
  start(phoneNumber: string): Promise<{ verificationId: string; resendAfterSeconds: number }>;
  resend(verificationId: string): Promise<{ verificationId: string; resendAfterSeconds: number }>;
  verify(verificationId: string, code: string): Promise<PhoneSession>;
  signOut(): Promise<void>;
  currentSession(): PhoneSession | null;
  /** Called after each sign-in or sign-out (not at subscription: read currentSession() for the start). */
  onSessionChange(listener: (session: PhoneSession | null) => void): Unsubscribe;
}
