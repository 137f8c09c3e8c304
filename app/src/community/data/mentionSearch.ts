// The "@" list's names: user names starting with what was typed after the "@".
import { RootLists } from '../../frame/state/rootLists';
import { namesStartingWith } from '../model/mentionTyping';

/** Most names the "@" list shows. */
export const MENTION_LIST_LIMIT = 20;

export async function searchMentionNames(typed: string): Promise<string[]> {
  return namesStartingWith(RootLists.getState().usernamesList, typed, MENTION_LIST_LIMIT);
}
