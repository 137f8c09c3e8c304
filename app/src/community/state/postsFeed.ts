// One live view of the newest posts, shared by every community page on the stack: the first page
// that needs it starts the listener, the last one to go ends it. Each delivery is read once and
// indexed once, whichever pages draw it.
import { isDocPath, POSTS_COLLECTION, type DocSnapshot, type Query } from '@tickora/protocol';
import { useEffect, useMemo, useState } from 'react';
import { platform } from '../../platform';
import { defineAppStore, onAppStoresReset, useAppStore } from '../../state/appStore';
import { buildThreadIndex, mergePosts, type ThreadIndex } from '../model/threadIndex';
import { readPosts, type UploadReviewModel } from '../model/UploadReviewModel';
import { postPath } from '../data/ReviewRepo';

/** The newest posts and replies the feed holds; older threads are read by their page. */
export const FEED_WINDOW = 1000;

const byDateDesc = [{ field: 'date', direction: 'desc' as const }];

export const feedQuery: Query = { collection: POSTS_COLLECTION, orderBy: byDateDesc, limit: FEED_WINDOW };

/** The direct answers of one post, newest first. */
export const answersQuery = (parentId: string): Query => ({
  collection: POSTS_COLLECTION,
  where: [{ field: 'parentid', op: '==', value: parentId }],
  orderBy: byDateDesc,
});

/** Whether an id from a route or a notification can name a post at all. */
const namesPost = (id: string): boolean => id !== '' && isDocPath(postPath(id));

export type FeedState =
  | { state: 'waiting' }
  | { state: 'ready'; index: ThreadIndex }
  | { state: 'failed'; error: Error };

const WAITING: FeedState = { state: 'waiting' };

const PostsFeed = defineAppStore<{ feed: FeedState }>(() => ({ feed: WAITING }));

let holders = 0;
let stop: (() => void) | null = null;

function hold(): void {
  holders += 1;
  if (holders > 1) return;
  PostsFeed.setState({ feed: WAITING });
  stop = platform.documents.onQuery(
    feedQuery,
    (snap) => PostsFeed.setState({ feed: { state: 'ready', index: buildThreadIndex(readPosts(snap.docs)) } }),
    (error) => PostsFeed.setState({ feed: { state: 'failed', error } }),
  );
}

function release(): void {
  holders -= 1;
  if (holders > 0) return;
  stop?.();
  stop = null;
  PostsFeed.setState({ feed: WAITING });
}

onAppStoresReset(() => {
  stop?.();
  stop = null;
  holders = 0;
});

/** The feed while the calling element is shown. */
export function usePostsFeed(): FeedState {
  useEffect(() => {
    hold();
    return release;
  }, []);
  return useAppStore(PostsFeed, (s) => s.feed);
}

type Extra = { docs: readonly DocSnapshot[]; arrived: boolean };

/**
 * The feed with one thread made whole: the named posts and the answers of `answersOf`, read by
 * their own listeners, so a thread older than the feed's window still shows. Waits for the feed and
 * the named posts; the answers join when they come.
 */
export function useThread(postIds: readonly string[], answersOf: string): FeedState {
  const feed = usePostsFeed();
  const key = postIds.join('\n');
  const [named, setNamed] = useState<Record<string, Extra>>({});
  const [answers, setAnswers] = useState<readonly DocSnapshot[]>([]);

  useEffect(() => {
    setNamed(Object.fromEntries(postIds.filter((id) => !namesPost(id)).map((id) => [id, { docs: [], arrived: true }])));
    const stops = postIds.filter(namesPost).map((id) =>
      platform.documents.onDoc(
        postPath(id),
        (doc) => setNamed((n) => ({ ...n, [id]: { docs: doc.exists ? [doc] : [], arrived: true } })),
        () => setNamed((n) => ({ ...n, [id]: { docs: [], arrived: true } })),
      ),
    );
    return () => stops.forEach((s) => s());
    // The key stands for the ids.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  useEffect(() => {
    setAnswers([]);
    if (!namesPost(answersOf)) return;
    return platform.documents.onQuery(
      answersQuery(answersOf),
      (snap) => setAnswers(snap.docs),
      () => setAnswers([]),
    );
  }, [answersOf]);

  return useMemo(() => {
    if (feed.state !== 'ready') return feed;
    if (!postIds.every((id) => named[id]?.arrived)) return WAITING;
    const extra: UploadReviewModel[] = readPosts([...Object.values(named).flatMap((n) => n.docs), ...answers]);
    const merged = mergePosts(feed.index.posts, extra);
    return merged === feed.index.posts ? feed : { state: 'ready', index: buildThreadIndex(merged) };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [feed, named, answers, key]);
}
