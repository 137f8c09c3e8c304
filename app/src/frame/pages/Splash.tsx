import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { AppColors } from '../../ui/theme/colors';
import { SplashTasks, startSplashTasks } from '../launchTasks';

/** Route "/": a still blue ring on white while the launch tasks run. */
export function Splash() {
  const navigation = useNavigation();
  useEffect(() => {
    let checked = false;
    const leaving = startSplashTasks(
      () => navigation.isFocused(),
      () => {
        checked = true;
      },
    );
    // Under a page opened from its web address: when the user comes back down to it, the app goes
    // on as from a start, instead of resting on the ring.
    const back = navigation.addListener('focus', () => {
      if (checked) void SplashTasks.routeOnward(() => navigation.isFocused());
    });
    return () => {
      leaving();
      back();
    };
  }, [navigation]);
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
