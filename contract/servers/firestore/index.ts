// A Firestore server for tests: the npm package @firestore-emulator/server with what the SDKs need
// added (see store.ts and service.ts). It speaks gRPC only, so the web SDK reaches it through its
// Node build, and firebase-admin through FIRESTORE_EMULATOR_HOST.
import { Server, ServerCredentials } from '@grpc/grpc-js';
import { EmulatorService, definition } from './service';
import { EmulatorStore, type Access } from './store';

export type { Access };
export { EmulatorStore };

export interface FirestoreEmulator {
  host: string;
  port: number;
  /** "127.0.0.1:port", as FIRESTORE_EMULATOR_HOST and connectFirestoreEmulator take it. */
  address: string;
  store: EmulatorStore;
  /** Refuses what `rule` answers true for, with PERMISSION_DENIED, as security rules would; undefined allows all. */
  refuse(rule: ((access: Access) => boolean) | undefined): void;
  stop(): Promise<void>;
}

export async function startFirestoreEmulator(): Promise<FirestoreEmulator> {
  const store = new EmulatorStore();
  const server = new Server();
  server.addService(definition, new EmulatorService(store) as never);
  const host = '127.0.0.1';
  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync(`${host}:0`, ServerCredentials.createInsecure(), (err, bound) => (err ? reject(err) : resolve(bound))),
  );
  return {
    host,
    port,
    address: `${host}:${port}`,
    store,
    refuse: (rule) => {
      store.refuse = rule;
    },
    // Clients hold their streams open; a test server ends them rather than waiting.
    stop: async () => server.forceShutdown(),
  };
}
