// Keys of the device preferences. `userToken` holds only the signed-in user's id as text; the
// legacy [id, name] pair lives under its own key so a reader of one never finds the other kind.
export const PrefKeys = {
  isFirstTime: 'isFirstTime',
  isLoggedIn: 'isLoggedIn',
  userToken: 'userToken',
  legacyLoginDetails: 'legacyLoginDetails',
  /** Set when the financial-content disclaimer is accepted, apart from the install counter's `isFirstTime`. */
  disclaimerAccepted: 'disclaimerAccepted',
} as const;
