import { FOLDERS } from '@tickora/protocol';
import { platform } from '../../platform';
import { RootLists } from '../../frame/state/rootLists';
import { logError } from '../../utils/log';

/**
 * `known` followed by the download address of every file in `profile_icons` not already among
 * them, fetched one after the other in listing order. A failure ends the walk and keeps what was
 * found so far.
 */
export async function getAllImageURLs(known: readonly string[] = []): Promise<string[]> {
  const urls = [...known];
  try {
    const files = await platform.files.list(FOLDERS.profileIcons);
    for (const file of files) {
      const url = await platform.files.downloadUrl(file.path);
      if (!urls.includes(url)) urls.push(url);
    }
  } catch (e) {
    logError('Error fetching image URLs: ', e);
  }
  return urls;
}

/** Adds the folder's icons not yet known to the app-wide list; the chooser redraws as it changes. */
export async function refreshProfileIconList(): Promise<void> {
  const urls = await getAllImageURLs(RootLists.getState().profileIconList);
  RootLists.setState({ profileIconList: urls });
}
