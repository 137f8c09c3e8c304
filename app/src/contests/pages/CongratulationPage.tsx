import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Navigator } from '../../routes/navigation';
import { useStatusBarStyle } from '../../ui/statusBar';
import { CheckAnimation } from '../widgets/CheckAnimation';
import { AppColors } from '../../ui/theme/colors';

export const CONGRATULATION_MS = 2000;

/** Route "congratulation_page": two seconds of the check mark, then a fresh landing shell. */
export function CongratulationPage() {
  useStatusBarStyle('dark');
  useEffect(() => {
    // Left early by the back gesture, the page is gone and so is its timer: no later jump.
    const timer = setTimeout(() => Navigator.pushNamedAndRemoveAll('landing'), CONGRATULATION_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page} testID="congratulation-page">
      <CheckAnimation size={200} />
      <Text style={styles.text} role="heading">
        Congratulation!!
      </Text>
      <Text style={styles.text}>You have joined contest</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  text: { fontSize: 20, fontWeight: '700', color: AppColors.black, marginTop: 8 },
});
