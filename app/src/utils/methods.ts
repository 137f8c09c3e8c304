import { FOLDERS } from '@tickora/protocol';

import { User } from '../accounts/model/User';
import { UsersRepo } from '../accounts/data/UsersRepo';
import { appGlobals } from '../frame/appGlobals';
import { platform } from '../platform';
import { Navigator } from '../routes/navigation';
import { IdArguments } from '../routes/routeArguments';
import { PrefKeys } from './prefKeys';

export { isNumeric, doesNotContainSpaces } from './validators';


/**
 * iOS: device name and vendor identifier; Android: code name and build id, each "null" when the
 * platform gives none; "" on any other platform.
 */
export async function getUniqueDeviceId(): Promise<string> {
  const { device } = platform;
  if (device.os !== 'ios' && device.os !== 'android') return '';
  const [name, id] = await Promise.all([device.deviceName(), device.deviceIdentifier()]);
  return `${name ?? 'null'}:${id ?? 'null'}`;
}

/** Removes every preference: login state, user id, first-launch flag. */
export async function clearSharedPrefs(): Promise<void> {
  await platform.preferences.clear();
}

/** Stores the legacy login details [id, name]. */
export async function loginDetails(userId: string, username: string): Promise<void> {
  await platform.preferences.setStringList(PrefKeys.legacyLoginDetails, [userId, username]);
}

/** The legacy login details, or null when none were stored. */
export async function getLoginDetails(): Promise<string[] | null> {
  return platform.preferences.getStringList(PrefKeys.legacyLoginDetails);
}

async function readLegacyUsers(): Promise<User[]> {
  const entries = await new UsersRepo().getUserCredentials();
  return entries.map((e) => User.fromMap(e));
}

/** Every user name of the legacy list, in list order; a failed read reaches the caller. */
export async function getUsernameList(): Promise<string[]> {
  return (await readLegacyUsers()).map((u) => u.username);
}

/** Every user id of the legacy list, in list order; a failed read reaches the caller. */
export async function getUserIdList(): Promise<string[]> {
  return (await readLegacyUsers()).map((u) => u.userid);
}

/**
 * Opens "view_profile" only for a user of the legacy list; otherwise nothing happens. Called from
 * taps, so a failed read is printed rather than left as an unhandled rejection.
 */
export async function navigateToUserProfile(userId: string): Promise<void> {
  let ids: string[];
  try {
    ids = await getUserIdList();
  } catch (e) {
    console.log(`Error opening user profile: ${String(e)}`);
    return;
  }
  if (ids.includes(userId)) Navigator.pushNamed('view_profile', new IdArguments(userId));
}

/** "name.cse@college.edu" → "cse": the local part after its last "."; the whole part without one. */
export function getDepartmentFromEmail(email: string): string {
  if (email === '') return '';
  const at = email.indexOf('@');
  const local = at < 0 ? email : email.slice(0, at);
  return local.slice(local.lastIndexOf('.') + 1);
}

/**
 * Appends the download address of every file in `profile_icons` to `profileIconList`, one after
 * the other, skipping ones already there. A failure ends the walk and keeps what was added.
 */
export async function getAllImageURLs(): Promise<void> {
  try {
    const files = await platform.files.list(FOLDERS.profileIcons);
    for (const file of files) {
      const url = await platform.files.downloadUrl(file.path);
      if (!appGlobals.profileIconList.includes(url)) appGlobals.profileIconList.push(url);
    }
  } catch (e) {
    console.log(`Error fetching image URLs: ${String(e)}`);
  }
}
