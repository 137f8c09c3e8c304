import {
  changePublicProfile,
  CloudError,
  DocumentStore,
  ENDPOINT_ADDRESSES,
  httpStatusOf,
  isCloudError,
  joinLeague,
  newAutoId,
  savePortfolio,
  type CommitRequest,
  type JoinRequest,
  type SaveRequest,
  type PublicProfileChange,
  type TransactionDeps,
  type WriteContext,
  ALREADY_COUNTED_MESSAGE,
  NODES_COUNTED_PER_INSTALLATION,
  isPhoneNumber,
  lastSegment,
  parentPath,
  parseFilePath,
  parseFolderPath,
  parseNodePath,
  RealtimeTree,
  type Value,
} from '@tickora/protocol';
import { defaultRules, type AccessRules, type RuleContext } from '@tickora/protocol/rules';

import { installationIdOf } from '../installationId';
import { typedPreferences, type PreferenceValue } from '../preferenceKinds';
import type {
  DevicePort,
  FileRef,
  FilesPort,
  HttpPort,
  HttpResponse,
  PackageInfoPort,
  PhoneAuthPort,
  PhoneSession,
  Platform,
  PreferencesPort,
} from '../types';
import { now } from '../../utils/clock';
import { Failures, type Failure } from './failures';
import { createMemoryDocuments } from './memoryDocuments';
import { createFakePayments, type FakePayments } from './fakePayments';

type BackendWrite = (deps: TransactionDeps, ctx: WriteContext, body: object) => Promise<unknown>;

const BACKEND_WRITES: Record<string, BackendWrite> = {
  [ENDPOINT_ADDRESSES.joinLeague.url]: (deps, ctx, body) => joinLeague(deps, ctx, body as JoinRequest, { newId: newAutoId }),
  [ENDPOINT_ADDRESSES.savePortfolio.url]: async (deps, ctx, body) => {
    await savePortfolio(deps, ctx, body as SaveRequest);
    return {};
  },
  [ENDPOINT_ADDRESSES.updatePublicProfile.url]: async (deps, ctx, body) => {
    await changePublicProfile(deps, ctx, body as PublicProfileChange);
    return {};
  },
};

export type HttpHandler = (
  method: 'GET' | 'POST',
  url: string,
  body: unknown,
) => { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

export type PortName =
  | 'documents'
  | 'realtime'
  | 'files'
  | 'phoneAuth'
  | 'http'
  | 'preferences'
  | 'device'
  | 'storeListing'
  | 'launcher'
  | 'share'
  | 'clipboard'
  | 'imagePicker';

export interface StoredFile {
  body: Blob | Uint8Array | { uri: string };
  contentType: string;
}

export interface SentCode {
  phoneNumber: string;
  verificationId: string;
  code: string;
}

export interface MemoryPlatformOptions {
  backendUrl?: string;
  /** Signed in as this phone number from the start. */
  session?: string | null;
  /** The code every sign-in sends (default "123456"). */
  code?: string;
  resendAfterSeconds?: number;
  packageInfo?: PackageInfoPort;
  device?: { os: DevicePort['os']; name?: string | null; identifier?: string | null };
  /** The cloud's documents, to share one between two phones (default: a new one). */
  store?: DocumentStore;
  /** The cloud's realtime nodes, to share them between two phones (default: new ones). */
  tree?: RealtimeTree;
  /** The access rules every port call passes, with the signed-in number as the caller (default: the backend's). */
  rules?: AccessRules;
}

/** A platform in memory for app tests, with handles to arrange and inspect what lies outside. */
export interface MemoryPlatform extends Platform {
  store: DocumentStore;
  tree: RealtimeTree;
  /** Uploaded files by path (`files` is the port itself). */
  storedFiles: Map<string, StoredFile>;
  prefs: Map<string, PreferenceValue>;
  /** Answers `http` calls other than the backend writes it runs itself (join, portfolio save, user-list entry); the default answers 404. */
  httpHandler: HttpHandler;
  httpRequests: { method: 'GET' | 'POST'; url: string; body: unknown }[];
  sentCodes: SentCode[];
  setSession(phoneNumber: string | null): void;
  /** The next call of the port (or of "port.method") rejects with `error`, or never answers ('hang'). */
  failNext(target: PortName | `${PortName}.${string}`, error: Failure): void;
  /** What the store listing answers (default none). */
  listing: { version: string; url: string } | null;
  /** What the next image pick answers (default: cancelled). */
  nextPickedImage: { uri: string; mimeType: string } | null;
  /** Where each pick asked for its picture. */
  pickSources: ('gallery' | 'camera')[];
  /** The pictures made ready for an upload, by address (returned unchanged). */
  preparedImages: string[];
  openedUrls: string[];
  sharedTexts: { text: string; subject?: string }[];
  copiedTexts: string[];
  exitCount: number;
  /** The gateways' checkouts and the UPI apps, ended by the test. */
  payments: FakePayments;
}

function responseOf(status: number, body: unknown): HttpResponse {
  const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
  return {
    status,
    text: async () => text,
    json: async () => (typeof body === 'string' ? (JSON.parse(body) as unknown) : body ?? null),
  };
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const backendUrl = (options.backendUrl ?? 'http://localhost:8080').replace(/\/+$/, '');
  const failures = new Failures();
  // Stricter than the backend, which walks a small collection for an undeclared query: a page whose
  // query needs an index that is not declared fails its tests, not a large deployment.
  const store = options.store ?? new DocumentStore({ scanLimit: 0 });
  const tree = options.tree ?? new RealtimeTree();
  const storedFiles = new Map<string, StoredFile>();
  const prefs = new Map<string, PreferenceValue>();
  const sessionListeners = new Set<(s: PhoneSession | null) => void>();
  const challenges = new Map<string, string>();
  let session: PhoneSession | null = options.session ? { phoneNumber: options.session } : null;
  let challengeCount = 0;
  const rules = options.rules ?? defaultRules();
  const context = (): RuleContext => ({
    auth: session ? { phoneNumber: session.phoneNumber } : null,
    getDoc: (path) => store.get(path).data,
    now: () => now().getTime(),
  });
  // Files this platform uploaded: their address is known without a listing, as the local port remembers it.
  const uploadedHere = new Set<string>();

  const setSession = (phoneNumber: string | null): void => {
    session = phoneNumber ? { phoneNumber } : null;
    for (const l of [...sessionListeners]) {
      // As on the phone, a listener's failure does not undo the sign-in.
      try {
        l(session ? { ...session } : null);
      } catch (e) {
        console.error('[memory] a session listener threw:', e);
      }
    }
  };

  const urlOf = (path: string) => `${backendUrl}/cloud/files/o/${encodeURIComponent(path)}?token=memory`;
  const files: FilesPort = {
    async upload(path, body, contentType, options) {
      const size = body instanceof Uint8Array ? body.length : undefined;
      rules.checkFileUpload(context(), parseFilePath(path), contentType, size);
      options?.onProgress?.(size ?? 1, size ?? 1);
      storedFiles.set(path, { body, contentType });
      uploadedHere.add(path);
      return urlOf(path);
    },
    async downloadUrl(path) {
      const segments = parseFilePath(path);
      // Otherwise the address comes from a listing of its folder.
      if (!uploadedHere.has(path)) rules.checkFileList(context(), segments.slice(0, -1));
      if (!storedFiles.has(path)) throw new CloudError('not-found', `No file at ${path}`);
      return urlOf(path);
    },
    async list(folder) {
      rules.checkFileList(context(), parseFolderPath(folder));
      const refs: FileRef[] = [...storedFiles.keys()]
        .filter((p) => parentPath(p) === folder)
        .sort()
        .map((path) => ({ path, name: lastSegment(path) }));
      return refs;
    },
  };

  const phoneAuth: PhoneAuthPort = {
    async start(phoneNumber) {
      if (!isPhoneNumber(phoneNumber)) {
        throw new CloudError('invalid-argument', `Not a phone number: ${String(phoneNumber)}`);
      }
      const verificationId = `verification-${++challengeCount}`;
      challenges.set(verificationId, phoneNumber);
      self.sentCodes.push({ phoneNumber, verificationId, code: options.code ?? '123456' });
      return { verificationId, resendAfterSeconds: options.resendAfterSeconds ?? 30 };
    },
    async resend(verificationId) {
      const phoneNumber = challenges.get(verificationId);
      if (!phoneNumber) throw new CloudError('failed-precondition', 'This sign-in has ended; start again');
      self.sentCodes.push({ phoneNumber, verificationId, code: options.code ?? '123456' });
      return { verificationId, resendAfterSeconds: options.resendAfterSeconds ?? 30 };
    },
    async verify(verificationId, code) {
      const phoneNumber = challenges.get(verificationId);
      if (!phoneNumber) throw new CloudError('failed-precondition', 'This sign-in has ended; start again');
      if (code !== (options.code ?? '123456')) throw new CloudError('invalid-argument', 'The code is not right');
      challenges.delete(verificationId);
      setSession(phoneNumber);
      return { phoneNumber };
    },
    async signOut() {
      if (session) setSession(null);
    },
    currentSession: () => (session ? { ...session } : null),
    onSessionChange(listener) {
      sessionListeners.add(listener);
      return () => {
        sessionListeners.delete(listener);
      };
    },
  };

  const http: HttpPort = {
    get: (url) => request('GET', url, undefined),
    postJson: (url, body) => request('POST', url, body),
  };
  async function request(method: 'GET' | 'POST', rawUrl: string, body: unknown): Promise<HttpResponse> {
    const url = rawUrl.startsWith('/') ? backendUrl + rawUrl : rawUrl;
    self.httpRequests.push({ method, url, body });
    const answer = (method === 'POST' ? await backendWrite(url, body) : null) ?? (await self.httpHandler(method, url, body));
    return responseOf(answer.status, answer.body);
  }

  /**
   * The backend's writes that no rule can check, run on this store by the same code as on the
   * backend, for the signed-in caller; null for any other address.
   */
  async function backendWrite(url: string, body: unknown): Promise<{ status: number; body: unknown } | null> {
    if (!url.startsWith(`${backendUrl}/`)) return null;
    const path = url.slice(backendUrl.length).split('?')[0];
    const run = BACKEND_WRITES[path];
    if (run === undefined) return null;
    const deps = { get: async (p: string) => store.get(p), commit: async (req: CommitRequest) => store.commit(req) };
    const ctx: WriteContext = { caller: session ? { phoneNumber: session.phoneNumber } : null, now: now().getTime() };
    try {
      if (typeof body !== 'object' || body === null) throw new CloudError('invalid-argument', 'Invalid body: the body must be object');
      return { status: 200, body: await run(deps, ctx, body) };
    } catch (e) {
      if (!isCloudError(e)) throw e;
      const details = (e as { details?: Record<string, unknown> }).details;
      return { status: httpStatusOf(e.code), body: { error: { code: e.code, message: e.message, ...details } } };
    }
  }

  const preferences: PreferencesPort = typedPreferences({
    get: async (key) => prefs.get(key),
    set: async (key, value) => {
      prefs.set(key, Array.isArray(value) ? [...value] : value);
    },
    remove: async (key) => {
      prefs.delete(key);
    },
    clear: async () => prefs.clear(),
  });

  const device = options.device ?? { os: 'other' };
  // As the backend: a counter of installations takes each installation id once.
  const installationId = installationIdOf(preferences);
  const countedInstallations = new Set<string>();

  const self: MemoryPlatform = {
    start: async () => undefined,
    documents: failures.guard('documents', createMemoryDocuments(store, rules, context), { listeners: ['onDoc', 'onQuery'] }),
    realtime: failures.guard('realtime', {
      get: async (path: string) => {
        rules.checkNodeRead(context(), parseNodePath(path));
        return tree.get(path);
      },
      set: async (path: string, value: Value) => {
        const segments = parseNodePath(path);
        // A dry run on an empty tree checks the value and its keys before any rule sees them, as the backend does.
        new RealtimeTree().set(path, value);
        rules.checkNodeSet(context(), { path: segments, before: tree.get(path), after: value });
        tree.set(path, value);
      },
      increment: async (path: string, by: number) => {
        const segments = parseNodePath(path);
        rules.checkNodeIncrement(context(), segments, by);
        if (NODES_COUNTED_PER_INSTALLATION.has(segments[0])) {
          const id = `${segments[0]} ${await installationId()}`;
          if (countedInstallations.has(id)) throw new CloudError('already-exists', ALREADY_COUNTED_MESSAGE);
          countedInstallations.add(id);
        }
        tree.increment(path, by);
      },
    }),
    files: failures.guard('files', files),
    phoneAuth: failures.guard('phoneAuth', phoneAuth, { skip: ['currentSession', 'onSessionChange'] }),
    http: failures.guard('http', http),
    preferences: failures.guard('preferences', preferences),
    packageInfo: options.packageInfo ?? { version: '1.0.0', buildNumber: '1' },
    device: failures.guard('device', {
      os: device.os,
      deviceName: async () => device.name ?? null,
      deviceIdentifier: async () => device.identifier ?? null,
    }),
    storeListing: failures.guard('storeListing', { latest: async () => self.listing }),
    launcher: failures.guard('launcher', {
      openUrl: async (url: string) => {
        self.openedUrls.push(url);
        return true;
      },
    }),
    share: failures.guard('share', {
      share: async (text: string, subject?: string) => {
        self.sharedTexts.push(subject === undefined ? { text } : { text, subject });
      },
    }),
    clipboard: failures.guard('clipboard', {
      setText: async (text: string) => {
        self.copiedTexts.push(text);
      },
    }),
    imagePicker: failures.guard('imagePicker', {
      pickImage: async (source = 'gallery') => {
        self.pickSources.push(source);
        return self.nextPickedImage;
      },
      prepareForUpload: async (picked) => {
        self.preparedImages.push(picked.uri);
        return picked;
      },
    }),
    appControl: {
      exit: () => {
        self.exitCount++;
      },
    },
    payments: createFakePayments(),
    backendUrl,
    store,
    tree,
    storedFiles,
    prefs,
    httpHandler: () => ({ status: 404, body: { error: { code: 'not-found', message: 'No handler' } } }),
    httpRequests: [],
    sentCodes: [],
    setSession,
    failNext: (target, error) => failures.add(target, error),
    listing: null,
    nextPickedImage: null,
    pickSources: [],
    preparedImages: [],
    openedUrls: [],
    sharedTexts: [],
    copiedTexts: [],
    exitCount: 0,
  };
  return self;
}
