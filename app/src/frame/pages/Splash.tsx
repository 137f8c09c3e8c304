import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { AppColors } from '../../ui/theme/colors';
import { startSplashTasks } from '../launchTasks';

/** Route "/": a still blue ring on white while the launch tasks run. */
export function Splash() {
  const navigation = useNavigation();
  useEffect(() => startSplashTasks(() => navigation.isFocused()), [navigation]);
  return (
    <View style={styles.page}>
      <View testID="splash-ring" accessibilityLabel="Loading" style={styles.ring} />
    </View>
  );
}

const RING = 40;
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  ring: { width: RING, height: RING, borderRadius: RING / 2, borderWidth: 4, borderColor: AppColors.accentBlue },
});
