/*
 * Turns the listener on one user document into React state that is waiting, missing, failed or
 * ready. The effect subscribes per user id and hands the unsubscribe function back to React, which
 * calls it when the id changes or the component unmounts.
 */
import { useEffect, useState } from 'react';
import { userPath } from '@tickora/protocol';
import { platform } from '../../platform';
import { UserItem } from '../model/UserItem';

export type LiveUser =
  | { kind: 'waiting' }
  | { kind: 'missing' }
  | { kind: 'error'; error: Error }
  | { kind: 'ready'; user: UserItem };

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

/** The user document of `userId` as it changes: a join's fee or a credited payment shows at once. */
export function useLiveUser(userId: string): LiveUser {
  const [live, setLive] = useState<LiveUser>({ kind: 'waiting' });
  useEffect(() => {
    // Drops the previous user's record when the id changes, so it is not shown while the new
    // document loads.
    setLive({ kind: 'waiting' });
    try {
      return platform.documents.onDoc(
        userPath(userId),
        (doc) => {
          if (!doc.exists || !doc.data) return setLive({ kind: 'missing' });
          try {
            setLive({ kind: 'ready', user: UserItem.fromFirestore({ ...doc.data, id: doc.id }) });
          } catch (e) {
            setLive({ kind: 'error', error: asError(e) });
          }
        },
        (e) => setLive({ kind: 'error', error: asError(e) }),
      );
    } catch (e) {
      setLive({ kind: 'error', error: asError(e) });
      return undefined;
    }
  }, [userId]);
  return live;
}
