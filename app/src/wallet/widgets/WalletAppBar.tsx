/*
 * Draws the bar from the title it is given. The title goes both to useDocumentTitle and to the
 * header text, so the two can't differ. No state is kept here, and the back arrow calls
 * Navigator.pop() itself, so a page passes nothing but its title.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Navigator } from '../../routes/navigation';
import { Icon } from '../../ui/icons';
import { pageColumn } from '../../ui/pageColumn';
import { useDocumentTitle } from '../../ui/documentTitle';
import { AppColors } from '../../ui/theme/colors';
import { MainFonts } from '../../ui/theme/fonts';

/** A wallet page's navy top bar: a back arrow that closes the page, and its title (also the document's). */
export function WalletAppBar({ title }: { title: string }) {
  // The top inset pads the outer bar, not the row, so the bar's colour also fills the inset while
  // the row keeps its full 56 below it.
  const insets = useSafeAreaInsets();
  useDocumentTitle(title);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={[pageColumn, styles.row]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => Navigator.pop()} style={styles.back} hitSlop={8}>
          <Icon name="arrowBack" color={AppColors.white} />
        </Pressable>
        <Text accessibilityRole="header" style={MainFonts.pageTitleText({ fontSize: 20, weight: 500, color: AppColors.white })}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.darkBlue },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  back: { padding: 12 },
});
