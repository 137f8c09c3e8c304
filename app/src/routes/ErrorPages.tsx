import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, Palette } from '../ui/theme/colors';

function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.page}>
      <Text>{text}</Text>
    </View>
  );
}

/** Shown for a name the table lacks and for "leagues" without its contest. */
export function ErrorRoutePage() {
  return <CentredText text="ERROR" />;
}

/** Shown for a map route pushed without its map. */
export function NoArgumentsPage() {
  return <CentredText text="No arguments passed" />;
}

/** Stands in place of a page whose build failed, so the rest of the app keeps working. */
export function PageErrorDisplay({ error }: { error: Error }) {
  return (
    <View style={[styles.page, styles.failed]} testID="page-error">
      <Text style={styles.title}>This page could not be shown</Text>
      <Text style={styles.message}>{error.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  failed: { padding: 24 },
  title: { fontSize: 18, fontWeight: '600', color: Palette.errorRed, marginBottom: 8 },
  message: { fontSize: 14, color: Palette.charcoal, textAlign: 'center' },
});
