import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { AppWebViewProps } from './types';

export type { AppWebViewProps, NavigationDecision } from './types';

/**
 * The web view every page of the app uses: JavaScript on, a transparent background so the page's
 * own shows, and every navigation decided by the page's rule.
 */
export function AppWebView({ url, decide, onClose, testID }: AppWebViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri: url, method: 'GET' }}
      javaScriptEnabled
      style={styles.transparent}
      containerStyle={styles.transparent}
      opaque={Platform.OS !== 'ios'}
      onShouldStartLoadWithRequest={(request) => {
        const decision = decide(request.url);
        if (decision === 'close') onClose();
        return decision === 'allow';
      }}
    />
  );
}

const styles = StyleSheet.create({ transparent: { flex: 1, backgroundColor: 'transparent' } });
