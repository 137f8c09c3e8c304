/*
 * Draws the checkout held in SandboxCheckouts as a full-screen dialog around a web view, and turns
 * what happens there into a call of that checkout's `finish`. A finished page that
 * checkoutOutcomeOf recognises ends it as success or failure; the close button, the back action
 * and the web view's own close end it as 'closed'. `finish` then empties the store, which makes
 * this component render nothing, and settles the promise that openSandboxCheckout returned.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppStore } from '../../state/appStore';
import { Icon } from '../../ui/icons';
import { AppColors } from '../../ui/theme/colors';
import { useBackAction } from '../../ui/useBackAction';
import { AppWebView } from '../webView/AppWebView';
import { checkoutOutcomeOf, SandboxCheckouts } from './sandboxCheckout';

/** The sandbox gateway's checkout over every page, while one is open; the root mounts it once. */
export function SandboxCheckoutHost() {
  const open = useAppStore(SandboxCheckouts, (s) => s.open);
  const insets = useSafeAreaInsets();
  // Hooks must run in the same order on each render, so this stays above the early return, and
  // `enabled` limits it to an open checkout.
  useBackAction(
    () => {
      open?.finish('closed');
      return true;
    },
    { enabled: open !== null, layer: 'dialog' },
  );
  if (open === null) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="sandbox-checkout" accessibilityViewIsModal aria-modal role="dialog" aria-label="Checkout">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close checkout" onPress={() => open.finish('closed')} style={styles.close}>
          <Icon name="close" color={AppColors.darkBlue} />
        </Pressable>
        <Text style={styles.title}>Checkout</Text>
      </View>
      <AppWebView
        key={open.id}
        testID="sandbox-checkout-web-view"
        url={open.url}
        decide={(url) => (url.startsWith('intent://') || url.includes('external-app') ? 'close' : 'allow')}
        onClose={() => open.finish('closed')}
        onPageFinished={(url) => {
          // A page such as /payment-pending gives null and leaves the checkout open; repeated
          // landings do no harm, since `finish` ignores calls after its first.
          const outcome = checkoutOutcomeOf(url);
          if (outcome !== null) open.finish(outcome);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: AppColors.white },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 48, borderBottomWidth: 1, borderBottomColor: AppColors.divider },
  close: { padding: 12 },
  title: { fontSize: 16, fontWeight: 600, color: AppColors.darkBlue },
});
