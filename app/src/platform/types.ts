// The ports through which the app reaches everything outside itself. Pages and repositories use
// only these interfaces, through the one `platform` object set at start-up.
import type {
  DocData,
  DocSnapshot,
  Query,
  QuerySnapshot,
  Value,
  WriteData,
} from '@tickora/protocol';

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

export interface FilesPort {
  /** Uploads bytes (or a local file address on a phone) and answers the download address. */
  upload(path: string, body: Blob | Uint8Array | { uri: string }, contentType: string): Promise<string>;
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

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

export interface HttpPort {
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
  postJson(url: string, body: unknown, headers?: Record<string, string>): Promise<HttpResponse>;
}

/** Key-value preferences; values are JSON-able. */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface PackageInfoPort {
  version: string; // "1.0.0"
  buildNumber: string; // "1"
}

export interface DevicePort {
  os: 'ios' | 'android' | 'web' | 'other';
  /** iOS: the device's name; Android: the device's code name. */
  deviceName(): Promise<string | null>;
  /** iOS: identifier for the vendor; Android: the build id. */
  deviceIdentifier(): Promise<string | null>;
}

/** The store listing consulted by the update prompt; null where no listing can be read. */
export interface StoreListingPort {
  latest(): Promise<{ version: string; url: string } | null>;
}

export interface LauncherPort {
  openUrl(url: string): Promise<boolean>;
}

export interface SharePort {
  share(text: string, subject?: string): Promise<void>;
}

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

export interface ImagePickerPort {
  /** A picked picture's local address and type, or null when cancelled. */
  pickImage(): Promise<{ uri: string; mimeType: string } | null>;
}

export interface AppControlPort {
  /** Asks the system to close the app (does nothing where it cannot, as on the web). */
  exit(): void;
}

export interface Platform {
  /** Connects to the cloud services; awaited once before the root starts. */
  start(): Promise<void>;
  documents: DocumentsPort;
  realtime: RealtimePort;
  files: FilesPort;
  phoneAuth: PhoneAuthPort;
  http: HttpPort;
  preferences: PreferencesPort;
  packageInfo: PackageInfoPort;
  device: DevicePort;
  storeListing: StoreListingPort;
  launcher: LauncherPort;
  share: SharePort;
  clipboard: ClipboardPort;
  imagePicker: ImagePickerPort;
  appControl: AppControlPort;
  /** Base address of the system's own endpoints (the backend). */
  backendUrl: string;
}

export type { DocData };
