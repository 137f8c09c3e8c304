// The live sources of another user's profile: their public profile and their posts.
import { useEffect, useState } from 'react';
import { POSTS_COLLECTION, publicUserPath } from '@tickora/protocol';
import { platform } from '../../platform';
import { logError } from '../../utils/log';
import { User } from '../model/User';
import { readMemberPost, type MemberPost } from '../model/memberPosts';

/**
 * The member's public profile as it changes; null while there is none (no profile for the id, or
 * one that cannot be read): the header then shows its defaults.
 */
export function useMemberEntry(userId: string): User | null {
  const [entry, setEntry] = useState<User | null>(null);
  useEffect(() => {
    setEntry(null);
    return platform.documents.onDoc(
      publicUserPath(userId),
      (doc) => {
        try {
          setEntry(doc.exists && doc.data ? User.fromMap(doc.data) : null);
        } catch (e) {
          logError('Error reading the profile: ', e);
          setEntry(null);
        }
      },
      (e) => logError('Error listening to the profile: ', e),
    );
  }, [userId]);
  return entry;
}

/** The member's posts and answers, newest first, as they change; null until the first result. */
export function useMemberPosts(userId: string): MemberPost[] | null {
  const [posts, setPosts] = useState<MemberPost[] | null>(null);
  useEffect(() => {
    setPosts(null);
    return platform.documents.onQuery(
      { collection: POSTS_COLLECTION, where: [{ field: 'userid', op: '==', value: userId }], orderBy: [{ field: 'date', direction: 'desc' }] },
      (snap) => setPosts(snap.docs.flatMap((d) => readMemberPost(d.data) ?? [])),
      (e) => {
        logError('Error listening to the posts: ', e);
        setPosts([]);
      },
    );
  }, [userId]);
  return posts;
}
