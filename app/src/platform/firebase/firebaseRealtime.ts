import { CloudError, parseNodePath, RealtimeTree, validateValue, type Value } from '@tickora/protocol';
import { get, increment, ref, set, type Database } from 'firebase/database';

import type { RealtimePort } from '../types';
import { mapped } from './firebaseErrors';

/** Switches and counters on the Firebase Realtime Database. */
export function createFirebaseRealtime(db: Database): RealtimePort {
  return {
    get: (path) =>
      mapped(async () => {
        parseNodePath(path);
        return ((await get(ref(db, path))).val() ?? null) as Value;
      }),
    set: (path, value) =>
      mapped(async () => {
        parseNodePath(path);
        validateValue(value);
        // A dry run on an empty tree refuses the keys the database would, with the cloud's own message.
        new RealtimeTree().set(path, value);
        await set(ref(db, path), value);
      }),
    increment: (path, by) =>
      mapped(async () => {
        parseNodePath(path);
        if (typeof by !== 'number' || !Number.isFinite(by)) {
          throw new CloudError('invalid-argument', `increment needs a finite number, not ${String(by)}`);
        }
        await set(ref(db, path), increment(by));
      }),
  };
}
