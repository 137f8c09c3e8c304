// The device preferences the app keeps, by key: the app reads and writes them, and the browser
// tests set them up the way an installation would have them.

export const PREF_KEYS = {
  isFirstTime: 'isFirstTime',
  isLoggedIn: 'isLoggedIn',
  /** Only the signed-in user's id as text. */
  userToken: 'userToken',
  /** The legacy [id, name] pair, under its own key so a reader of one never finds the other kind. */
  legacyLoginDetails: 'legacyLoginDetails',
  /** Set when the financial-content disclaimer is accepted, apart from the install counter's `isFirstTime`. */
  disclaimerAccepted: 'disclaimerAccepted',
  /** This installation's id, made at its first run; clearing the preferences begins a new one. */
  installationId: 'installationId',
} as const;

export type PrefKey = (typeof PREF_KEYS)[keyof typeof PREF_KEYS];

/**
 * On the web the preferences share the page's localStorage with the saved session: each is kept
 * under this prefix, its value JSON-encoded, so clearing them leaves the session alone.
 */
export const WEB_PREF_PREFIX = 'tickora.pref.';

/** The localStorage key of a preference on the web. */
export const webPrefKey = (key: PrefKey): string => WEB_PREF_PREFIX + key;

/** The localStorage key of the saved phone sign-in session on the web (its token and number). */
export const WEB_SESSION_KEY = 'tickora.session';
