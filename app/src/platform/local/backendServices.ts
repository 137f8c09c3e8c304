import * as Application from 'expo-application';
import { CloudClient, createLocalFiles, createLocalPhoneAuth, type Fetch, type LocalPhoneAuth, type SessionStore } from '@tickora/cloud-client';
import { Platform as ReactNativePlatform } from 'react-native';

import type { Platform } from '../types';
import { appControl } from './appControl';
import { defaultBackendUrl } from './backendUrl';
import { clipboard } from './clipboard';
import { createDevice } from './device';
import { createHttp } from './http';
import { imagePicker } from './imagePicker';
import { launcher } from './launcher';
import { createPackageInfo } from './packageInfo';
import { createPayments } from '../payments/createPayments';
import { createPreferences } from './preferences';
import { installationKeyStore, sessionStore } from './sessionStore';
import { share } from './share';
import { createStoreListing } from './storeListing';

export interface BackendServicesOptions {
  backendUrl?: string;
  fetch?: Fetch;
  sessionStore?: SessionStore;
  /** Where the installation's sign-in keys are kept (default: beside the session). */
  installationKeyStore?: SessionStore;
  /** The token the system's endpoints are called with (default: the local session's). */
  endpointToken?: () => string | null | Promise<string | null>;
}

/** Every port but the documents and realtime ones, which are the cloud's; `start` is the caller's too. */
export interface BackendServices extends Omit<Platform, 'start' | 'documents' | 'realtime'> {
  phoneAuth: LocalPhoneAuth;
  client: CloudClient;
}

/** What every build reaches the same way: the backend (sign-in, files, endpoints) and the device. */
export function createBackendServices(options: BackendServicesOptions = {}): BackendServices {
  const backendUrl = (options.backendUrl ?? defaultBackendUrl()).replace(/\/+$/, '');
  // Bound: some engines refuse a fetch called on another object than the global.
  const fetchFn: Fetch = options.fetch ?? ((input, init) => fetch(input, init));

  const token = () => phoneAuth.token();
  const onTokenRefused = (refused: string) => phoneAuth.tokenRefused(refused);
  const client = new CloudClient({ baseUrl: backendUrl, fetch: fetchFn, token, onTokenRefused });
  const phoneAuth = createLocalPhoneAuth(client, options.sessionStore ?? sessionStore, Date.now, options.installationKeyStore ?? installationKeyStore);
  const http = createHttp({ fetch: fetchFn, backendUrl, token: options.endpointToken ?? token });

  return {
    client,
    files: createLocalFiles(client, fetchFn),
    phoneAuth,
    http,
    preferences: createPreferences(),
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
