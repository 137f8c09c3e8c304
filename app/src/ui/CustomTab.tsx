import { Image, type ImageSource } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

const ICON_SIZE = 24;

export interface CustomTabProps {
  /** The icon asset: a `require`d picture or its address. */
  icon: ImageSource | number | string;
  label: string;
}

/** A tab label: the icon over the word. */
export function CustomTab({ icon, label }: CustomTabProps) {
  return (
    <View style={styles.column}>
      {/* The word says what the icon shows. */}
      <Image source={icon} style={styles.icon} contentFit="contain" accessibilityLabel="" />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  icon: { width: ICON_SIZE, height: ICON_SIZE, marginBottom: 4 },
  label: { fontSize: 14 },
});
