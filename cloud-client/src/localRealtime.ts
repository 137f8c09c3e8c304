/*
 * Implements the realtime port on top of the cloud client's named calls. Each method parses the
 * path first, so input the parser rejects by throwing ends the method before a request goes out.
 * Writes also check their value or amount, then wait for the server call, whose failure rejects
 * the returned promise.
 */
import { CloudError, NODES_COUNTED_PER_INSTALLATION, parseNodePath, validateValue } from '@tickora/protocol';

import type { RealtimePort } from './ports';
import type { CloudClient } from './cloudClient';

/** `installationId`: this installation's id, sent with the counters that count installations. */
export function createLocalRealtime(client: CloudClient, installationId: () => Promise<string>): RealtimePort {
  return {
    async get(path) {
      parseNodePath(path);
      const { value } = await client.call('rtdbGet', { body: { path } });
      return value ?? null;
    },
    async set(path, value) {
      parseNodePath(path);
      validateValue(value);
      await client.call('rtdbSet', { body: { path, value } });
    },
    async increment(path, by) {
      const [node] = parseNodePath(path);
      if (typeof by !== 'number' || !Number.isFinite(by)) {
        throw new CloudError('invalid-argument', `increment needs a finite number, not ${String(by)}`);
      }
      // The installation id is awaited just for nodes in the counted set; for other nodes the body
      // has no such field.
      const counted = NODES_COUNTED_PER_INSTALLATION.has(node) ? { installationId: await installationId() } : {};
      await client.call('rtdbIncrement', { body: { path, by, ...counted } });
    },
  };
}
