import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { AppPressable } from '../../ui/a11y/AppPressable';
import { AuthFonts } from '../../ui/theme/fonts';
import { AppColors } from '../../ui/theme/colors';

/** The widest the sign-in pages draw: on a wide screen they keep a phone's column, centred. */
export const PHONE_COLUMN_WIDTH = 480;

/** The column's size, which the pages' proportions (a quarter of the height, …) are taken from. */
export function usePhoneFrame(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, PHONE_COLUMN_WIDTH), height };
}

/** A phone-wide column in the middle of the screen; `outside` colours the rest. */
export function PhoneColumn({ children, outside, style }: { children: ReactNode; outside: string; style?: ViewStyle }) {
  return (
    <View style={[styles.screen, { backgroundColor: outside }]}>
      <View style={[styles.column, style]}>{children}</View>
    </View>
  );
}

export const INACTIVE_BUTTON = AppColors.grey;

/**
 * The floating button at the bottom of a form: active or inactive look, a spinner while loading.
 * It stays pressable when it looks inactive; the page decides what a tap does.
 */
export function AuthButton({
  label,
  active,
  loading,
  onPress,
  activeColor = AppColors.darkBlue,
  activeLabelColor = AppColors.white,
  inactiveLabelColor = AppColors.onDarkLine,
  spinnerColor = AppColors.white,
  spinnerSize = 30,
  radius = 15,
}: {
  label: string;
  active: boolean;
  loading: boolean;
  onPress: () => void;
  activeColor?: string;
  activeLabelColor?: string;
  inactiveLabelColor?: string;
  spinnerColor?: string;
  spinnerSize?: number;
  radius?: number;
}) {
  return (
    <AppPressable
      role="button"
      label={label}
      looksDisabled={!active}
      aria-busy={loading}
      onPress={onPress}
      style={[styles.button, { borderRadius: radius, backgroundColor: active ? activeColor : INACTIVE_BUTTON }]}
    >
      {loading ? (
        <ActivityIndicator testID="button-spinner" color={spinnerColor} style={{ width: spinnerSize, height: spinnerSize }} />
      ) : (
        <Text style={[AuthFonts.authButtonText({ color: active ? activeLabelColor : inactiveLabelColor })]}>{label}</Text>
      )}
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, overflow: 'hidden' },
  button: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 20,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
