// Live views of documents for the pages: what has arrived, or that nothing has yet, or the failure.
import { useEffect, useState } from 'react';
import type { DocSnapshot, Query } from '@tickora/protocol';
import { platform } from '../../platform';

export type Live<T> = { state: 'waiting' } | { state: 'ready'; value: T } | { state: 'failed'; error: Error };

const WAITING: Live<never> = { state: 'waiting' };

/** Follows one document while the calling screen element is shown. */
export function useLiveDoc(path: string): Live<DocSnapshot> {
  const [live, setLive] = useState<Live<DocSnapshot>>(WAITING);
  useEffect(() => {
    setLive(WAITING);
    return platform.documents.onDoc(
      path,
      (doc) => setLive({ state: 'ready', value: doc }),
      (error) => setLive({ state: 'failed', error }),
    );
  }, [path]);
  return live;
}

/**
 * Follows a query while the calling screen element is shown (and `enabled`: until then it waits,
 * with no listener). `key` names the query: a new key starts a new listener, so callers need not
 * keep the query object itself stable.
 */
export function useLiveQuery(query: Query, key: string, enabled = true): Live<DocSnapshot[]> {
  const [live, setLive] = useState<Live<DocSnapshot[]>>(WAITING);
  useEffect(() => {
    setLive(WAITING);
    if (!enabled) return;
    return platform.documents.onQuery(
      query,
      (snap) => setLive({ state: 'ready', value: snap.docs }),
      (error) => setLive({ state: 'failed', error }),
    );
    // The key stands for the query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, enabled]);
  return live;
}
