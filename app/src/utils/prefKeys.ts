// Keys of the device preferences. `userToken` holds only the signed-in user's id as text; the
// legacy [id, name] pair lives under its own key so a reader of one never finds the other kind.
export const PrefKeys = {
  isFirstTime: 'isFirstTime',
  isLoggedIn: 'isLoggedIn',
  userToken: 'userToken',
  legacyLoginDetails: 'legacyLoginDetails',
} as const;
