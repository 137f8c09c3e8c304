// The ports through which the app reaches everything outside itself. Pages and repositories use
// only these interfaces, through the one `platform` object set at start-up.
import type { DocData } from '@tickora/protocol';
import type { DocumentsPort, FilesPort, PhoneAuthPort, RealtimePort } from '@tickora/cloud-client';
import type { PaymentsPort } from './payments/types';

// The cloud's ports are declared with the client that implements them on the local cloud.
export type {
  DocumentsPort,
  FileRef,
  FilesPort,
  PhoneAuthPort,
  PhoneSession,
  RealtimePort,
  Transaction,
  Unsubscribe,
  UploadProgress,
} from '@tickora/cloud-client';
export type * from './payments/types';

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

export interface PickedImage {
  uri: string;
  mimeType: string;
}

export interface ImagePickerPort {
  /** A picked picture's local address and type, or null when cancelled; from the gallery unless the camera is asked for. */
  pickImage(source?: 'gallery' | 'camera'): Promise<PickedImage | null>;
  /**
   * A picked picture made ready for an upload of at most `maxBytes`: on a phone made smaller and
   * compressed as a JPEG; on the web sent as picked while it fits, else compressed the same way.
   */
  prepareForUpload(picked: PickedImage, maxBytes: number): Promise<PickedImage>;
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
  /** Cashfree's and Razorpay's checkouts and the phone's UPI apps. */
  payments: PaymentsPort;
  /** Base address of the system's own endpoints (the backend). */
  backendUrl: string;
}

export type { DocData };
