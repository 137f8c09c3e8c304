/*
 * Draws equal-width text tabs and hands the pressed one to onSelect. The selection belongs to the
 * parent: the underline moves only once a new selected prop comes back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, Palette, withAlpha } from '../../ui/theme/colors';

/** A row of text tabs with the selected one underlined. */
export function TabRow<T extends string>({ tabs, selected, onSelect, dark }: { tabs: readonly T[]; selected: T; onSelect: (t: T) => void; dark?: boolean }) {
  // Each label doubles as its React key, so the labels in tabs have to differ from one another.
  return (
    <View style={[styles.row, dark ? styles.dark : null]} accessibilityRole="tablist">
      {tabs.map((t) => (
        <Pressable key={t} onPress={() => onSelect(t)} style={[styles.tab, t === selected ? styles.selected : null]} accessibilityRole="tab" aria-selected={t === selected}>
          <Text style={[styles.text, dark ? styles.darkText : null, t === selected ? styles.selectedText : null]}>{t}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Every tab already has a 2-unit transparent bottom border, so selecting one only recolours it and
 * the label does not shift.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: AppColors.divider, backgroundColor: AppColors.white },
  dark: { backgroundColor: AppColors.darkBlue, borderBottomColor: withAlpha(Palette.white, 0.133) },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  selected: { borderBottomColor: AppColors.accentBlue },
  text: { color: AppColors.grey, fontSize: 14, fontWeight: 600 },
  darkText: { color: AppColors.onDarkMuted },
  selectedText: { color: AppColors.accentBlue },
});
