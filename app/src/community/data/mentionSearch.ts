// The "@" list's names: user names starting with what was typed after the "@", from the public
// profiles (each name found also joins the names mentions are highlighted by).
import { getUsernameList } from '../../accounts/data/legacyUserList';

export function searchMentionNames(typed: string): Promise<string[]> {
  return getUsernameList(typed);
}
