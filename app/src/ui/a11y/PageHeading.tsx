// The page's name for a page whose design draws no title (its top bar holds only controls): read
// by screen readers and given the focus when the page opens, drawn nowhere.
import { StyleSheet, Text } from 'react-native';

export function HiddenPageHeading({ children }: { children: string }) {
  return (
    <Text role="heading" style={styles.hidden}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
