import { CloudError, parseNodePath, validateValue } from '@tickora/protocol';

import type { RealtimePort } from './ports';
import type { CloudClient } from './cloudClient';

export function createLocalRealtime(client: CloudClient): RealtimePort {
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
      parseNodePath(path);
      if (typeof by !== 'number' || !Number.isFinite(by)) {
        throw new CloudError('invalid-argument', `increment needs a finite number, not ${String(by)}`);
      }
      await client.call('rtdbIncrement', { body: { path, by } });
    },
  };
}
