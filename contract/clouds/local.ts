// The local cloud: a real backend, reached through the app's own client and socket.
import WebSocket from 'ws';
import { CLOUD_SOCKET_PATH, newAutoId } from '@tickora/protocol';
import { CloudClient, CloudSocket, createLocalDocuments, createLocalRealtime, type DocumentsPort, type RealtimePort } from '@tickora/cloud-client';
import { localAdmin } from '../../backend/src/admin';
import { startServer, type TestServer } from '../../backend/test/helpers';
import type { AdminCloud } from '../suites/admin';
import type { Cloud } from '../suites/support';
import { contractRules } from './rules';

interface Connection {
  client: CloudClient;
  socket: CloudSocket;
}

/**
 * Shared by the documents and realtime clouds: it starts one backend and lets make pick the port
 * built on each client's connection. Clients of one cloud therefore meet in the same server data,
 * while each has its own HTTP client and socket.
 */
async function startLocal<Port>(make: (c: Connection) => Port): Promise<Cloud<Port> & { server: TestServer }> {
  // A suite writes far more than a person does.
  const server = await startServer({ env: { WRITES_PER_MINUTE: '1000000' }, deps: { seed: false, rules: contractRules() } });
  let sockets: CloudSocket[] = [];
  const closeClients = async () => {
    // Stops the sockets but leaves the server running, so a suite can close its clients and open
    // new ones on the same data.
    for (const s of sockets) s.stop();
    sockets = [];
  };
  return {
    server,
    async client() {
      // A null token means that requests carry no signed-in user.
      const client = new CloudClient({ baseUrl: server.url, fetch: (input, init) => fetch(input, init), token: () => null });
      const socket = new CloudSocket({
        url: `${server.url.replace(/^http/, 'ws')}${CLOUD_SOCKET_PATH}`,
        WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
        token: () => null,
      });
      // Connecting starts here and is not awaited, so the port is handed out possibly before the
      // socket is open.
      socket.connect();
      sockets.push(socket);
      return make({ client, socket });
    },
    closeClients,
    async stop() {
      await closeClients();
      await server.stop();
    },
  };
}

export const startLocalDocuments = (): Promise<Cloud<DocumentsPort>> => startLocal((c) => createLocalDocuments(c));
/**
 * The id is made once per client, outside the callback, so repeated increments from one client
 * carry the same id and two clients carry different ones.
 */
export const startLocalRealtime = (): Promise<Cloud<RealtimePort>> => startLocal((c) => {
    // Each client is an installation of its own.
    const installationId = newAutoId();
    return createLocalRealtime(c.client, async () => installationId);
  });

/** The backend's admin interface on its own local cloud. */
export async function startLocalAdmin(): Promise<AdminCloud> {
  // No rules are passed here, unlike startLocal, so the server runs with its defaults.
  const server = await startServer({ deps: { seed: false } });
  return { admin: localAdmin(server.server.cloud), stop: () => server.stop() };
}
