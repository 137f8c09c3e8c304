import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { platform } from '../../platform';
import { Navigator } from '../../routes/navigation';
import { mySnackBarShow, snackbarQueue } from '../../ui/snackbar';
import { AppColors, Palette } from '../../ui/theme/colors';
import { logError } from '../../utils/log';
import { PrefKeys } from '../../utils/prefKeys';
import { Line } from '../../ui/Line';
import { useBackAction } from '../../ui/useBackAction';
import { useAppStore } from '../../state/appStore';
import { ModalFrame, ModalTitle } from '../../ui/a11y/ModalFrame';
import { firstRunLayers, greetingGone, setDisclaimerPhase } from '../firstRunLayers';

export const DISCLAIMER_POINTS = [
  'The content is primarily market-generated and reflects personal opinions of community members.',
  'We strongly advise users to consult qualified financial advisors before making decisions.',
  'Tickora does not guarantee the accuracy, timeliness, or completeness of any information.',
  'Avoid strategies promising unrealistically high returns or sounding too good to be true.',
];

// Drawn inside the landing shell, so a policy page opened from it covers it, and closing that page
// shows it again, unchanged. While it is up no other first-run layer shows.

/** Opens the disclaimer and returns at once; only "Accept" closes it. */
export function showDisclaimerDialog(): void {
  setDisclaimerPhase('open');
}

/** Whether this installation (since its preferences were last cleared) has accepted it. */
export async function disclaimerAccepted(): Promise<boolean> {
  return (await platform.preferences.getBool(PrefKeys.disclaimerAccepted)) === true;
}

function accept(): void {
  // The welcome message is still part of the first run: the coach marks come after it.
  setDisclaimerPhase('greeting');
  snackbarQueue.whenGone(mySnackBarShow('Welcome to Tickora!'), greetingGone);
  platform.preferences.setBool(PrefKeys.disclaimerAccepted, true).catch((e) => logError('Error storing the disclaimer: ', e));
}

function PolicyLink({ label, route }: { label: string; route: 'privacy' | 'terms' | 'refund' }) {
  return (
    <Pressable accessibilityRole="link" onPress={() => Navigator.pushNamed(route)}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

function Disclaimer() {
  // The back action is refused while the dialog is the top layer; a policy page opened over it
  // goes back to it as any page does.
  useBackAction(() => true, { layer: 'overlay' });
  return (
    <ModalFrame style={[StyleSheet.absoluteFill, styles.overlay]} testID="disclaimer">
      <View style={[StyleSheet.absoluteFill, styles.barrier]} testID="disclaimer-barrier" />
      <View style={styles.box}>
        <ModalTitle style={styles.title}>Financial Content Disclaimer</ModalTitle>
        {/* A stop of its own, so the keyboard can scroll the text too. */}
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} tabIndex={0} aria-label="Disclaimer text">
          <Line height={1} color={AppColors.translucentBlack} />
          <Text style={styles.body}>
            The content provided on Tickora is for informational purposes only and does not constitute financial
            advice, endorsement, analysis, or recommendations.
          </Text>
          <Text style={[styles.body, styles.bold]}>Key Points:</Text>
          {DISCLAIMER_POINTS.map((point) => (
            <View key={point} style={styles.bullet}>
              <Text style={styles.body}>{'• '}</Text>
              <Text style={[styles.body, styles.bulletText]}>{point}</Text>
            </View>
          ))}
          <Text style={styles.body}>
            Please ensure any financial decision aligns with your personal financial situation, goals, and risk
            tolerance. Tickora is not liable for any losses or damages arising from user actions.
          </Text>
          <Text style={styles.note}>For more details, please read our Content Policy and Terms of Use.</Text>
        </ScrollView>
        <View style={styles.links}>
          <PolicyLink label="Privacy Policies" route="privacy" />
          <PolicyLink label="Terms & Conditions" route="terms" />
          <PolicyLink label="Refund Policy" route="refund" />
        </View>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" style={styles.accept} onPress={accept}>
            <Text style={styles.acceptText}>Accept</Text>
          </Pressable>
        </View>
      </View>
    </ModalFrame>
  );
}

/** Where the landing shell draws the disclaimer when it is open. */
export function DisclaimerLayer() {
  const open = useAppStore(firstRunLayers, (s) => s.disclaimer === 'open');
  return open ? <Disclaimer /> : null;
}

const styles = StyleSheet.create({
  overlay: { alignItems: 'center', justifyContent: 'center', zIndex: 10 },
  barrier: { backgroundColor: AppColors.barrier },
  box: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    marginHorizontal: 24,
    maxWidth: 560,
    paddingVertical: 20,
    paddingHorizontal: 16,
    elevation: 24,
  },
  title: { textAlign: 'center', fontSize: 20, fontWeight: 600, color: AppColors.black, marginBottom: 10 },
  scroll: { maxHeight: 300 },
  scrollContent: { gap: 8 },
  body: { fontSize: 14, color: AppColors.black },
  bold: { fontWeight: 700 },
  bullet: { flexDirection: 'row' },
  bulletText: { flex: 1 },
  note: { fontSize: 14, color: AppColors.accentBlue, fontStyle: 'italic' },
  links: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 12 },
  link: { color: Palette.materialBlue, fontSize: 9, textDecorationLine: 'underline', textAlign: 'center' },
  actions: { alignItems: 'flex-end', marginTop: 12 },
  accept: { backgroundColor: Palette.green, borderRadius: 20, paddingHorizontal: 22, paddingVertical: 9, elevation: 2 },
  acceptText: { color: AppColors.white, fontSize: 15, fontWeight: 500 },
});
