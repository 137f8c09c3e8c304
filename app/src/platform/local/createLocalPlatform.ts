/*
 * Joins the shared backend services with a WebSocket for documents and a realtime port over the
 * same client, all on one phone sign-in. The socket reads its token from that sign-in, is told
 * when the session changes, and has the session checked when it is refused.
 */
import { CloudSocket, createLocalDocuments, createLocalRealtime, type LocalPhoneAuth } from '@tickora/cloud-client';
import { CLOUD_SOCKET_PATH } from '@tickora/protocol';

import { installationIdOf } from '../installationId';
import type { Platform } from '../types';
import { createBackendServices, type BackendServicesOptions } from './backendServices';

export interface LocalPlatformOptions extends BackendServicesOptions {
  WebSocket?: typeof WebSocket;
}

export interface LocalPlatform extends Platform {
  phoneAuth: LocalPhoneAuth;
  /** Closes the WebSocket and stops reconnecting. */
  stop(): void;
}

function webSocketUrl(backendUrl: string): string {
  // Swapping just the leading "http" keeps the scheme's encryption: http becomes ws and https
  // becomes wss.
  return `${backendUrl.replace(/^http/i, 'ws')}${CLOUD_SOCKET_PATH}`;
}

/** The default platform: everything through the backend's local cloud. */
export function createLocalPlatform(options: LocalPlatformOptions = {}): LocalPlatform {
  const { client, ...services } = createBackendServices(options);
  const { phoneAuth } = services;
  const socket = new CloudSocket({
    url: webSocketUrl(services.backendUrl),
    WebSocket: options.WebSocket ?? WebSocket,
    token: () => phoneAuth.token(),
    onSessionRefused: () => void phoneAuth.checkSession(),
  });
  phoneAuth.onSessionChange(() => socket.sessionChanged());

  return {
    ...services,
    async start() {
      // Restoring comes before connecting, so the socket can already read a saved session's token;
      // the later check is not awaited and does not hold up the start.
      await phoneAuth.restore();
      socket.connect();
      void phoneAuth.checkSession();
    },
    stop: () => socket.stop(),
    documents: createLocalDocuments({ client, socket }),
    realtime: createLocalRealtime(client, installationIdOf(services.preferences)),
  };
}
