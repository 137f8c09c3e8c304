import { isInstallationId, newAutoId, PREF_KEYS } from '@tickora/protocol';

import type { PreferencesPort } from './types';

/**
 * The installation id lives among the preferences: clearing them (a sign-out) begins a new
 * installation, as the next start is a first run again and the install counter counts it again.
 */
export const INSTALLATION_ID_KEY = PREF_KEYS.installationId;

/** This installation's id, made at its first use and kept until the preferences are cleared. */
export function installationIdOf(preferences: PreferencesPort): () => Promise<string> {
  return async () => {
    let stored: string | null = null;
    try {
      stored = await preferences.getString(INSTALLATION_ID_KEY);
    } catch {
      // Something else under the key: replaced below.
    }
    if (isInstallationId(stored)) return stored;
    const made = newAutoId();
    await preferences.setString(INSTALLATION_ID_KEY, made);
    return made;
  };
}
