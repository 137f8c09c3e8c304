import { useMemo } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { firstLoadGate } from './firstLoad';
import type { AppWebViewProps } from './types';

export type { AppWebViewProps, NavigationDecision } from './types';

/**
 * The web view every page of the app uses: JavaScript on, a transparent background so the page's
 * own shows, and every navigation after the first document decided by the page's rule.
 */
export function AppWebView({ url, decide, onClose, onPageFinished, testID }: AppWebViewProps) {
  // iOS asks about the first document too; Android does not.
  const gate = useMemo(() => firstLoadGate(url), [url]);
  return (
    <WebView
      testID={testID}
      source={{ uri: url, method: 'GET' }}
      javaScriptEnabled
      style={styles.transparent}
      containerStyle={styles.transparent}
      opaque={Platform.OS !== 'ios'}
      onShouldStartLoadWithRequest={(request) => {
        const decision = gate.decide(request.url, decide);
        if (decision === 'close') onClose();
        return decision === 'allow';
      }}
      onLoadEnd={(e) => onPageFinished?.(e.nativeEvent.url)}
    />
  );
}

const styles = StyleSheet.create({ transparent: { flex: 1, backgroundColor: 'transparent' } });
