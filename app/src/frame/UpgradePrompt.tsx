import { useEffect, type ReactNode } from 'react';
import { Alert } from 'react-native';
import { platform } from '../platform';
import { now } from '../utils/clock';
import { isNewerVersion, mayShowUpgradePrompt } from './upgradePolicy';

const LAST_SHOWN_KEY = 'upgradePromptLastShown';

let checkStarted = false;

/** Compares the installed version with the store listing and offers the update; no "Later". */
export async function checkStoreVersion(): Promise<boolean> {
  try {
    const listing = await platform.storeListing.latest();
    if (!listing || !isNewerVersion(listing.version, platform.packageInfo.version)) return false;
    const stored = await platform.preferences.getString(LAST_SHOWN_KEY).catch(() => null);
    const at = now().getTime();
    if (!mayShowUpgradePrompt(stored === null ? null : Number(stored), at)) return false;
    await platform.preferences.setString(LAST_SHOWN_KEY, String(at));
    // The system alert takes the iOS style on iOS and the Material style on Android.
    Alert.alert(
      'Update available',
      `Tickora ${listing.version} is in the store. You have ${platform.packageInfo.version}.`,
      [{ text: 'Update', onPress: () => void platform.launcher.openUrl(listing.url) }],
      { cancelable: false },
    );
    return true;
  } catch {
    return false;
  }
}

/** Wraps every page; the first page drawn starts the one check of the run. */
export function UpgradePrompt({ children }: { children: ReactNode }) {
  useEffect(() => {
    if (checkStarted) return;
    checkStarted = true;
    void checkStoreVersion();
  }, []);
  return children;
}
