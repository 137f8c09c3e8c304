/*
 * Lays out a page's top row and ties the page to navigation: the arrow and the back action both
 * pop the current route. It also sets the document title, which follows the visible title unless
 * the caller passes another.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Navigator } from '../../routes/navigation';
import { useDocumentTitle } from '../../ui/documentTitle';
import { Icon } from '../../ui/icons';
import { pageColumn } from '../../ui/pageColumn';
import { AppColors } from '../../ui/theme/colors';
import { MainFonts } from '../../ui/theme/fonts';
import { useBackAction } from '../../ui/useBackAction';

/** The top bar of a community page: back, the page's title (also the browser tab's), an action at the right. */
export function PageBar({ title, right, dark = false, documentTitle = title }: { title: string; right?: ReactNode; dark?: boolean; documentTitle?: string }) {
  const insets = useSafeAreaInsets();
  useDocumentTitle(documentTitle);
  useBackAction(() => {
    Navigator.pop();
    return true;
  });
  // `dark` changes only the icon and title colour; the bar paints no background, so the page must
  // supply a dark one.
  const color = dark ? AppColors.white : AppColors.black;
  // The safe-area inset is added to the padding: an inset of 47 gives 55.
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <View style={[pageColumn, styles.row]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => Navigator.pop()} hitSlop={8}>
          <Icon name="arrowBack" size={26} color={color} />
        </Pressable>
        <Text accessibilityRole="header" style={[MainFonts.pageTitleText({ fontSize: 20, color }), styles.title]} numberOfLines={1}>
          {title}
        </Text>
        {right}
      </View>
    </View>
  );
}

/**
 * `title` takes the spare width, which keeps `right` at the far edge.
 */
const styles = StyleSheet.create({
  bar: { paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 14 },
  title: { flex: 1 },
});
