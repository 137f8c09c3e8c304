// App-wide plain values. They are set by the operation that loads them and read directly;
// only the tab index, the portfolio-building state and the post upload state are observable.
export const appGlobals = {
  /** The signed-in user's id; "-1" for a guest or nobody. */
  currentUserId: '-1',
  /** Every user name of the legacy user list, in list order (mention highlighting). */
  usernamesList: [] as string[],
  /** Download addresses of the selectable profile icons. */
  profileIconList: [] as string[],
  /** The picture address of the latest legacy profile save. */
  userProfileUrl: '',
};

export const GUEST_USER_ID = '-1';
