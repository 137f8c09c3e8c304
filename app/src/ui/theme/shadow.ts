import type { ViewStyle } from 'react-native';
import { AppColors } from './colors';

export interface BoxShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: number;
}

const SHARED_SHADOWS: readonly BoxShadow[] = Object.freeze([
  Object.freeze({ color: AppColors.white, offsetX: -3, offsetY: -3, blurRadius: 8, spreadRadius: 1 }),
  Object.freeze({ color: AppColors.shadowTeal, offsetX: 3, offsetY: 3, blurRadius: 8, spreadRadius: 1 }),
]);

export const ContainerShadow = {
  /** The light shadow up-left, then the teal one down-right. */
  boxShadow: SHARED_SHADOWS,
};

/**
 * The CSS text form, which React Native (0.76+) and react-native-web both read from `boxShadow`;
 * the array form is not understood on the web.
 */
export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`)
    .join(', ');
}

export function boxShadowStyle(shadows: readonly BoxShadow[] = ContainerShadow.boxShadow): ViewStyle {
  return { boxShadow: boxShadowCss(shadows) };
}
