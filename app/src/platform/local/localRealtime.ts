/*
 * Carries realtime reads and writes over HTTP through the shared client, checking the arguments
 * before each post so that a failed check sends nothing.
 */
import { CloudError, parseNodePath, validateValue, type Value } from '@tickora/protocol';

import type { RealtimePort } from '../types';
import type { CloudClient } from './cloudClient';

export function createLocalRealtime(client: CloudClient): RealtimePort {
  return {
    async get(path) {
      parseNodePath(path);
      const { value } = await client.post<{ value?: Value }>('/cloud/rtdb/get', { path });
      // Only a missing value becomes null; 0, false and an empty string are kept.
      return value ?? null;
    },
    async set(path, value) {
      parseNodePath(path);
      validateValue(value);
      await client.post('/cloud/rtdb/set', { path, value });
    },
    async increment(path, by) {
      parseNodePath(path);
      // JSON would turn NaN and the infinities into null.
      if (typeof by !== 'number' || !Number.isFinite(by)) {
        throw new CloudError('invalid-argument', `increment needs a finite number, not ${String(by)}`);
      }
      await client.post('/cloud/rtdb/increment', { path, by });
    },
  };
}
