// The live sources of another user's profile: their entry of the public list and their posts.
import { useEffect, useState } from 'react';
import { POSTS_COLLECTION, userListEntries, USERS_LIST_PATH } from '@tickora/protocol';
import { platform } from '../../platform';
import { logError } from '../../utils/log';
import { User } from '../model/User';
import { readMemberPost, type MemberPost } from '../model/memberPosts';

/**
 * The member's entry as the list changes; null while there is none (a missing list, no entry for
 * the id, or an entry that cannot be read): the header then shows its defaults.
 */
export function useMemberEntry(userId: string): User | null {
  const [entry, setEntry] = useState<User | null>(null);
  useEffect(() => {
    setEntry(null);
    return platform.documents.onDoc(
      USERS_LIST_PATH,
      (doc) => {
        try {
          const found = userListEntries(doc.exists ? doc.data : null).find((e) => String(e.userid) === userId);
          setEntry(found ? User.fromMap(found) : null);
        } catch (e) {
          logError('Error reading the user list: ', e);
          setEntry(null);
        }
      },
      (e) => logError('Error listening to the user list: ', e),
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
