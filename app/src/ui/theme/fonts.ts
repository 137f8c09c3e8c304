/*
 * Builds the text styles of the sign-in, main and profile screens from `AppColors`, grouped by
 * area. Callers get plain style objects; a factory's parameters expose only what may vary, and the
 * rest is fixed inside it.
 */
import type { TextStyle } from 'react-native';
import { AppColors } from './colors';

/**
 * `NonNullable` drops undefined from the optional style property, so a weight option names a real
 * weight or is left out.
 */
export type FontWeight = NonNullable<TextStyle['fontWeight']>;

// Every factory returns a fresh style and leaves family, spacing and line height to the platform.

export const AuthFonts = {
  authHintTextField: (): TextStyle => ({ color: AppColors.translucentBlack, fontSize: 15, fontWeight: 400 }),
  authTextField: (): TextStyle => ({ color: AppColors.black, fontSize: 16, fontWeight: 400 }),
  // The outer `= {}` allows a call with no argument; the inner default also covers an explicit
  // undefined.
  authTitleText: ({ color = AppColors.darkBlue }: { color?: string } = {}): TextStyle => ({
    color,
    fontSize: 28,
    fontWeight: 600,
  }),
  authButtonText: ({ color = AppColors.white }: { color?: string } = {}): TextStyle => ({
    color,
    fontSize: 18,
    fontWeight: 500,
  }),
  authSmallLabelText: (): TextStyle => ({ color: AppColors.lightLabel, fontSize: 11, fontWeight: 400 }),
};

export const MainFonts = {
  // Each default fills in on its own: `{ fontSize: 20 }` still gives black at weight 600.
  pageTitleText: ({
    color = AppColors.black,
    fontSize = 25,
    weight = 600,
  }: { color?: string; fontSize?: number; weight?: FontWeight } = {}): TextStyle => ({
    color,
    fontSize,
    fontWeight: weight,
  }),
  filterText: (color: string): TextStyle => ({ color, fontSize: 15, fontWeight: 400 }),
  // The option here is `size`, not `fontSize` as in `miniText`.
  searchText: (color: string, { size = 18 }: { size?: number } = {}): TextStyle => ({
    color,
    fontSize: size,
    fontWeight: 400,
  }),
  // Sets no weight, so in a merged style array an earlier entry's weight stays in force.
  hintFieldText: (color: string): TextStyle => ({ color, fontSize: 18 }),
  textFieldText: (): TextStyle => ({ color: AppColors.black, fontSize: 19 }),
  lableText: ({
    color = AppColors.black,
    fontSize = 18,
    weight = 500,
  }: { color?: string; fontSize?: number; weight?: FontWeight } = {}): TextStyle => ({
    color,
    fontSize,
    fontWeight: weight,
  }),
  miniText: (
    color: string,
    { fontSize = 12, weight = 400 }: { fontSize?: number; weight?: FontWeight } = {},
  ): TextStyle => ({ color, fontSize, fontWeight: weight }),
  // The size comes first and is required, while the colour is optional; `miniText` has it the
  // other way round.
  postMainText: (size: number, { color = AppColors.black }: { color?: string } = {}): TextStyle => ({
    color,
    fontSize: size,
    fontWeight: 300,
  }),
  uploadButtonText: (): TextStyle => ({ color: AppColors.white, fontSize: 16, fontWeight: 500 }),
};

export const ProfileUserFonts = {
  userBioText: (): TextStyle => ({ color: AppColors.bioGrey, fontSize: 16, fontWeight: 400 }),
  usernameText: (): TextStyle => ({ color: AppColors.black, fontSize: 18, fontWeight: 500 }),
};
