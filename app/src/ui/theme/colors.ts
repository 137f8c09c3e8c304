// Flutter writes colours as 0xAARRGGBB; React Native takes #RRGGBBAA, so the alpha moves to the end.

const MAIN_DARK_BLUE = '#020A24';

/** The shell's swatch: the primary value and every shade are the same dark blue. */
export const mainAppColor = {
  primary: MAIN_DARK_BLUE,
  50: MAIN_DARK_BLUE,
  100: MAIN_DARK_BLUE,
  200: MAIN_DARK_BLUE,
  300: MAIN_DARK_BLUE,
  400: MAIN_DARK_BLUE,
  500: MAIN_DARK_BLUE,
  600: MAIN_DARK_BLUE,
  700: MAIN_DARK_BLUE,
  800: MAIN_DARK_BLUE,
  900: MAIN_DARK_BLUE,
} as const;

/** Colours that recur across the app. */
export const AppColors = {
  /** App-bar texts and icons, bottom navigation, snackbar box, landing background. */
  darkBlue: MAIN_DARK_BLUE,
  /** Splash ring, avatar ring, tab indicators, highlighted mentions. */
  accentBlue: '#007BFF',
  /** Hint texts and thin divider lines (0x57000000). */
  translucentBlack: '#00000057',
  /** The teal of the shared shadow (0x360DD8DF). */
  shadowTeal: '#0DD8DF36',
  /** Small light labels of the profile editor and feedback page. */
  lightLabel: '#F5F5F5',
  /** A user's bio line. */
  bioGrey: '#BABABA',
  shimmerBase: '#D6D6D6',
  shimmerHighlight: '#F5F5F5',
  /** Material's grey, used for the quiet dialog action. */
  grey: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
} as const;
