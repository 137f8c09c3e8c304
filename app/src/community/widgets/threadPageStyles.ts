// The frame the post and replies pages share: the page, the list's column, its spinner and "No Replies".
import { StyleSheet } from 'react-native';
import { pageColumn } from '../../ui/pageColumn';
import { AppColors } from '../../ui/theme/colors';

export const threadPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  centre: { flex: 1, alignSelf: 'center', marginTop: 48 },
  list: { ...pageColumn, paddingBottom: 24 },
  none: { textAlign: 'center', color: AppColors.mutedText, fontSize: 15, paddingVertical: 24 },
});
