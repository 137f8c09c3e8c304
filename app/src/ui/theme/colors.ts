// Every colour the app draws with is named here: the palette by what the colour is, `AppColors` by
// what it means. Nothing outside the theme writes a colour value.
// Flutter writes colours as 0xAARRGGBB; React Native takes #RRGGBBAA, so the alpha moves to the end.

/** The colours themselves. */
export const Palette = {
  navy: '#020A24',
  /** The welcome pages' night sky. */
  nightNavy: '#0A0E21',
  inkNavy: '#010A23',
  blue: '#007BFF',
  /** A blue that reads on white (links, 7:1). */
  linkBlue: '#0056B3',
  materialBlue: '#2196F3',
  skyBlue: '#109BFF',
  deepBlue: '#0056B3',
  cyan: '#00BCD4',
  teal: '#009688',
  green: '#4CAF50',
  darkGreen: '#2E7D32',
  red: '#F44336',
  darkRed: '#D32F2F',
  brightRed: '#FF5252',
  alarmRed: '#FF3333',
  errorRed: '#B00020',
  orange: '#FF9800',
  purple: '#9C27B0',
  pink: '#E91E63',
  brown: '#795548',
  gold: '#EFA83C',
  silver: '#C0C0C0',
  bronze: '#977547',
  white: '#FFFFFF',
  black: '#000000',
  /** Material's greys, by their shade. */
  grey50: '#F5F5F5',
  grey100: '#EEEEEE',
  grey300: '#E0E0E0',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  charcoal: '#333333',
  snackbarGrey: '#323232',
  slate: '#555555',
  lineGrey: '#E6E6E6',
  paleGrey: '#EAEAEA',
  mistGrey: '#ECECEC',
  silverGrey: '#DADADA',
  handleGrey: '#D0D0D0',
  shimmerGrey: '#D6D6D6',
  fogGrey: '#F1F1F1',
  bioGrey: '#BABABA',
  /** The lightest grey that reads at 4.5:1 on white and on the pale field fills. */
  hintGrey: '#6B6B6B',
  iceBlue: '#F3F6FB',
  shadowTeal: '#0DD8DF',
  likePink: '#F70059',
  rankGold: '#D4AF37',
  frostGrey: '#F3F3F3',
} as const;

/** The colour at `opacity` (0 to 1), as #RRGGBBAA. */
export function withAlpha(color: string, opacity: number): string {
  const byte = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${color.slice(0, 7)}${byte.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** The shell's swatch: the primary value and every shade are the same dark blue. */
export const mainAppColor = {
  primary: Palette.navy,
  50: Palette.navy,
  100: Palette.navy,
  200: Palette.navy,
  300: Palette.navy,
  400: Palette.navy,
  500: Palette.navy,
  600: Palette.navy,
  700: Palette.navy,
  800: Palette.navy,
  900: Palette.navy,
} as const;

/** What the colours mean where they recur. */
export const AppColors = {
  /** App-bar texts and icons, bottom navigation, snackbar box, landing background. */
  darkBlue: Palette.navy,
  /** Splash ring, avatar ring, tab indicators, highlighted mentions. */
  accentBlue: Palette.blue,
  accent: Palette.blue,
  /** The accent blue written as small text on white or a faint band: dark enough to read (7:1). */
  accentText: Palette.deepBlue,
  /** A price or value that rose, and a row picked. */
  gain: Palette.green,
  /** A price or value that fell. */
  loss: Palette.red,
  /** A rise written on a white card (the contest pages). */
  gainText: Palette.darkGreen,
  /** A fall written on a white card, and errors in text. */
  lossText: Palette.darkRed,
  /** The red of "Ended", countdowns and the inactive app. */
  alert: Palette.brightRed,
  /** A field that refuses its input. */
  invalid: Palette.alarmRed,
  /** Thin dividers between rows. */
  divider: Palette.lineGrey,
  /** Card and track borders. */
  border: Palette.grey300,
  /** Secondary labels, hints, unselected controls. */
  mutedText: Palette.grey600,
  /** Texts that should barely show: empty-list messages. */
  faintText: withAlpha(Palette.black, 0.38),
  /** Body text a step quieter than black. */
  secondaryText: withAlpha(Palette.black, 0.54),
  /** The grey page behind cards, and light chips. */
  surface: Palette.grey50,
  /** The dimmed screen behind dialogs, drawers and sheets. */
  barrier: withAlpha(Palette.black, 0.54),
  /** Texts and lines on the dark blue. */
  onDark: Palette.white,
  onDarkMuted: withAlpha(Palette.white, 0.6),
  onDarkLine: withAlpha(Palette.white, 0.4),
  onDarkFaint: withAlpha(Palette.white, 0.38),
  /** Thin divider lines and faint marks (0x57000000). */
  translucentBlack: withAlpha(Palette.black, 0.34),
  /** A field's placeholder: readable (4.5:1) on white and on the pale fills of the app's fields. */
  placeholder: Palette.hintGrey,
  /** The teal of the shared shadow (0x360DD8DF). */
  shadowTeal: withAlpha(Palette.shadowTeal, 0.21),
  /** Small light labels of the profile editor and feedback page. */
  lightLabel: Palette.grey50,
  /** A user's bio line. */
  bioGrey: Palette.bioGrey,
  /** Small link texts (the drawer's policy links). */
  link: Palette.linkBlue,
  shimmerBase: Palette.shimmerGrey,
  shimmerHighlight: Palette.grey50,
  /** A like given: the filled heart. */
  liked: Palette.likePink,
  /** A rank notification's icon. */
  rank: Palette.rankGold,
  /** The disc behind a missing avatar, and the icon of an unknown notification. */
  avatarDisc: Palette.frostGrey,
  /** Material's grey, used for the quiet dialog action. */
  grey: Palette.grey500,
  white: Palette.white,
  black: Palette.black,
  transparent: 'transparent',
} as const;

/** The soft shadows of cards, as CSS text (read by React Native and the web alike). */
export const CardShadows = {
  card: '0px 2px 6px rgba(0,0,0,0.08)',
  soft: '0px 1px 4px rgba(0,0,0,0.06)',
  /** The index tiles of the home strip. */
  tile: '0px 2px 6px 0px #0000001A',
  /** The sign-up page's header band and its raised fields. */
  band: '0px 2px 15px 1px #00000040',
  field: '0px 5px 10px #0000004D',
} as const;
