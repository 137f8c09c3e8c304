import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors } from '../../ui/theme/colors';

/**
 * The wide button floating at the bottom centre of the amount pages. `busy` shows a small white
 * spinner in place of the label; the button stays pressable (the page ignores a second press itself).
 */
export function BottomButton({ label, onPress, color, busy = false }: { label: string; onPress: () => void; color: string; busy?: boolean }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.dock, { paddingBottom: insets.bottom + 16 }]} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={busy ? `${label}, working` : label}
        aria-busy={busy}
        onPress={onPress}
        style={[styles.button, { backgroundColor: color }]}
        testID="main-button"
      >
        {busy ? <ActivityIndicator color={AppColors.white} size="small" /> : <Text style={styles.label}>{label}</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', paddingHorizontal: 20 },
  button: { width: '100%', maxWidth: 600, height: 54, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  label: { color: AppColors.white, fontSize: 17, fontWeight: 600 },
});
