// Route "aboutus": the maker's hosted about page in the app's web view, every link followed but
// those into the video-sharing site. The status bar stays as it is.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppWebView } from '../../platform/webView/AppWebView';
import { Navigator } from '../../routes/navigation';
import { useDocumentTitle } from '../../ui/documentTitle';
import { AppColors } from '../../ui/theme/colors';
import { aboutBlockedPrefix, aboutPageUrl } from '../accountSettings';
import { aboutNavigationDecision } from '../model/aboutNavigation';
import { PageBar } from '../widgets/AccountParts';

export function AboutUsPage() {
  const insets = useSafeAreaInsets();
  useDocumentTitle('About Us');
  // Loaded once, when the page is made.
  const page = useMemo(() => ({ url: aboutPageUrl(), blocked: aboutBlockedPrefix() }), []);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PageBar title="About Us" onBack={() => Navigator.pop()} />
      <AppWebView testID="about-web-view" url={page.url} decide={(url) => aboutNavigationDecision(url, page.blocked)} onClose={() => undefined} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.white } });
