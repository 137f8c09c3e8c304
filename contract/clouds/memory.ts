// The in-memory platform the app's page tests run on: every client shares one store and one tree.
import { DocumentStore, RealtimeTree } from '@tickora/protocol';
import { createMemoryPlatform, type MemoryPlatform } from '@tickora/app/contract';
import type { DocumentsPort, RealtimePort } from '@tickora/cloud-client';
import type { Cloud } from '../suites/support';
import { contractRules } from './rules';

async function startMemory<Port>(port: (p: MemoryPlatform) => Port): Promise<Cloud<Port>> {
  // Store and tree are made once per cloud, outside client, so one client's writes are visible to
  // the next, while two clouds share nothing.
  const store = new DocumentStore();
  const tree = new RealtimeTree();
  const rules = contractRules();
  return {
    client: async () => port(createMemoryPlatform({ store, tree, rules })),
    // There is nothing to disconnect, and the store keeps its data: a client made afterwards still
    // finds what earlier ones wrote.
    closeClients: async () => undefined,
    stop: async () => undefined,
  };
}

export const startMemoryDocuments = (): Promise<Cloud<DocumentsPort>> => startMemory((p) => p.documents);
export const startMemoryRealtime = (): Promise<Cloud<RealtimePort>> => startMemory((p) => p.realtime);
