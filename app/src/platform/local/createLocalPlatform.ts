import { CLOUD_SOCKET_PATH } from '@tickora/protocol';
import * as Application from 'expo-application';
import { Platform as ReactNativePlatform } from 'react-native';

import { installationIdOf } from '../installationId';
import type { Platform } from '../types';
import { appControl } from './appControl';
import { defaultBackendUrl } from './backendUrl';
import { clipboard } from './clipboard';
import { CloudClient, type Fetch } from '@tickora/cloud-client';
import { CloudSocket } from '@tickora/cloud-client';
import { createDevice } from './device';
import { createHttp } from './http';
import { imagePicker } from './imagePicker';
import { launcher } from './launcher';
import { createLocalDocuments } from '@tickora/cloud-client';
import { createLocalFiles } from '@tickora/cloud-client';
import { createLocalPhoneAuth, type LocalPhoneAuth, type SessionStore } from '@tickora/cloud-client';
import { createLocalRealtime } from '@tickora/cloud-client';
import { createPackageInfo } from './packageInfo';
import { createPayments } from '../payments/createPayments';
import { createPreferences } from './preferences';
import { installationKeyStore, sessionStore } from './sessionStore';
import { share } from './share';
import { createStoreListing } from './storeListing';

export interface LocalPlatformOptions {
  backendUrl?: string;
  fetch?: Fetch;
  WebSocket?: typeof WebSocket;
  sessionStore?: SessionStore;
  /** Where the installation's sign-in keys are kept (default: beside the session). */
  installationKeyStore?: SessionStore;
}

export interface LocalPlatform extends Platform {
  phoneAuth: LocalPhoneAuth;
  /** Closes the WebSocket and stops reconnecting. */
  stop(): void;
}

function webSocketUrl(backendUrl: string): string {
  return `${backendUrl.replace(/^http/i, 'ws')}${CLOUD_SOCKET_PATH}`;
}

/** The default platform: everything through the backend's local cloud. */
export function createLocalPlatform(options: LocalPlatformOptions = {}): LocalPlatform {
  const backendUrl = (options.backendUrl ?? defaultBackendUrl()).replace(/\/+$/, '');
  // Bound: some engines refuse a fetch called on another object than the global.
  const fetchFn: Fetch = options.fetch ?? ((input, init) => fetch(input, init));
  const WebSocketCtor = options.WebSocket ?? WebSocket;

  const token = () => phoneAuth.token();
  const onTokenRefused = (refused: string) => phoneAuth.tokenRefused(refused);
  const client = new CloudClient({ baseUrl: backendUrl, fetch: fetchFn, token, onTokenRefused });
  const phoneAuth = createLocalPhoneAuth(client, options.sessionStore ?? sessionStore, Date.now, options.installationKeyStore ?? installationKeyStore);
  const socket = new CloudSocket({
    url: webSocketUrl(backendUrl),
    WebSocket: WebSocketCtor,
    token,
    onSessionRefused: () => void phoneAuth.checkSession(),
  });
  phoneAuth.onSessionChange(() => socket.sessionChanged());
  const http = createHttp({ fetch: fetchFn, backendUrl, token });
  const preferences = createPreferences();

  return {
    async start() {
      await phoneAuth.restore();
      socket.connect();
      void phoneAuth.checkSession();
    },
    stop: () => socket.stop(),
    documents: createLocalDocuments({ client, socket }),
    realtime: createLocalRealtime(client, installationIdOf(preferences)),
    files: createLocalFiles(client, fetchFn),
    phoneAuth,
    http,
    preferences,
    packageInfo: createPackageInfo(),
    device: createDevice(),
    storeListing: createStoreListing({
      os: ReactNativePlatform.OS,
      bundleId: Application.applicationId,
      http,
      country: process.env.EXPO_PUBLIC_APP_STORE_COUNTRY,
    }),
    launcher,
    share,
    clipboard,
    imagePicker,
    appControl,
    payments: createPayments(),
    backendUrl,
  };
}
