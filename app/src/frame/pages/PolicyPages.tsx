/*
 * Shows the privacy policy, the terms and the refund terms through one page component that differs
 * only in title and document. The address is the configured site root followed by the document's
 * path, and each navigation in the web view is put to `policyNavigationDecision`. The back arrow
 * and the web view's close callback both pop the route.
 */
import { ENDPOINT_ADDRESSES } from '@tickora/protocol';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppWebView } from '../../platform/webView/AppWebView';
import { Navigator } from '../../routes/navigation';
import { Icon } from '../../ui/icons';
import { useStatusBarStyle } from '../../ui/statusBar';
import { AppColors } from '../../ui/theme/colors';
import { policyBareSiteRoot, policySiteUrl } from '../frameSettings';
import { policyNavigationDecision } from '../policyNavigation';

/**
 * Appended directly to `policySiteUrl()`, so the separating slash has to come from one of the two
 * parts.
 */
export const PRIVACY_DOCUMENT = ENDPOINT_ADDRESSES.privacyPolicy.url;
export const TERMS_DOCUMENT = ENDPOINT_ADDRESSES.termsAndConditions.url;

/** A black bar with a back arrow and the title over the brand site's document in a web view. */
function PolicyPage({ title, document }: { title: string; document: string }) {
  // The top inset becomes padding inside the bar, so the black reaches up behind the status bar.
  const insets = useSafeAreaInsets();
  useStatusBarStyle('light');
  // Passed to each navigation decision; when it is null no address is refused, and only the
  // hand-over rule can still stop one.
  const bare = policyBareSiteRoot();
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" style={styles.back} onPress={() => Navigator.pop()}>
          <Icon name="arrowBack" color={AppColors.white} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <AppWebView
        testID="policy-web-view"
        url={policySiteUrl() + document}
        decide={(url) => policyNavigationDecision(url, bare)}
        onClose={() => Navigator.pop()}
      />
    </View>
  );
}

export const PrivacyPolicy = () => <PolicyPage title="Privacy Polices" document={PRIVACY_DOCUMENT} />;
export const TermsAndConditions = () => <PolicyPage title="Terms & Conditions" document={TERMS_DOCUMENT} />;
/** The refund terms are part of the terms-and-conditions document. */
export const RefundPolicy = () => <PolicyPage title="Refund Policy" document={TERMS_DOCUMENT} />;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  bar: { backgroundColor: AppColors.black, flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  back: { padding: 16 },
  title: { color: AppColors.white, fontSize: 20, fontWeight: 500 },
});
