import { useMemo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppWebView } from '../../platform/webView/AppWebView';
import { Icon } from '../../ui/icons';
import { useDocumentTitle } from '../../ui/documentTitle';
import { useBackAction } from '../../ui/useBackAction';
import { useStatusBarStyle } from '../../ui/statusBar';
import { AppColors } from '../../ui/theme/colors';
import { useClosePage } from '../../ui/useClosePage';
import { logError } from '../../utils/log';
import { paymentPageRoot, paymentRefusedRoot } from '../data/walletSettings';
import { buildUrlWithQueryParams, closesOnFinish, paymentNavigationDecision, type PaymentPageCustomer } from '../model/paymentPage';
import { setWalletBalance } from '../state/walletBalance';

export interface WebCashFreeGatewayProps extends PaymentPageCustomer {
  amount: number;
}

/** Route "webview_cashfree": the hosted payment page, full screen, closed by the back gesture or by its success. */
export function WebCashFreeGateway({ amount, ...customer }: WebCashFreeGatewayProps) {
  useStatusBarStyle('light');
  useDocumentTitle('Add cash');
  const insets = useSafeAreaInsets();
  const [close] = useClosePage();
  const root = paymentPageRoot();
  const url = useMemo(() => buildUrlWithQueryParams(root, customer, amount), [root, amount, customer.customerId, customer.customerName, customer.customerEmail, customer.customerPhone]); // eslint-disable-line react-hooks/exhaustive-deps
  const refused = paymentRefusedRoot(root);
  // The system back action (Escape in a browser) closes the page, not a page inside the web view.
  useBackAction(() => {
    close();
    return true;
  });

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="payment-page">
      {/* A browser's Back walks the frame's own pages first, and keys typed in it never reach the app: a close button of its own. */}
      {Platform.OS === 'web' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Close payment page" onPress={() => close()} style={styles.close}>
          <Icon name="close" color={AppColors.darkBlue} />
        </Pressable>
      ) : null}
      <AppWebView
        testID="payment-web-view"
        url={url}
        decide={(next) => paymentNavigationDecision(next, refused)}
        onClose={close}
        onPageFinished={(finished) => {
          if (!closesOnFinish(finished)) return;
          // The backend credited the order before it sent the browser here: read the new balance.
          setWalletBalance().catch((e) => logError('Error reading the balance: ', e));
          close();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  close: { alignSelf: 'flex-start', padding: 10 },
});
