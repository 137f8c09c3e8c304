// The profile-icon chooser: a sheet over most of the screen with the icons of `profile_icons` in a
// grid of three, the chosen one ringed and checked. Icons appear as their addresses arrive.
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useRootLists } from '../../frame/state/rootLists';
import { CustomImageShimmer } from '../../ui/CustomImageShimmer';
import { useModalTitleId } from '../../ui/a11y/ModalFrame';
import { showDialog } from '../../ui/dialogs';
import { Icon } from '../../ui/icons';
import { usePageTimers } from '../../ui/useMounted';
import { AppColors, Palette } from '../../ui/theme/colors';
import { refreshProfileIconList } from '../data/profileIcons';
import { ProfileIconChoice, useSelectedProfileIconUrl } from '../state/profileIconChoice';

/**
 * Sets both the list's columns and each cell's flex of 1/3. Because the flex stays below 1, a lone
 * icon in the last row keeps a third of the width instead of stretching across it.
 */
const COLUMNS = 3;
/**
 * Pause between the tap on "Update" and the closing of the sheet.
 */
const CLOSE_AFTER_MS = 300;
/**
 * Share of the window's height: a window 800 high gives a sheet of 760.
 */
const SHEET_HEIGHT = 0.95;

/** Opens the chooser; resolves when it closes, however it was closed. */
export function chooseProfileIconDialog(): Promise<void> {
  // The promise carries no choice. A caller reads the chosen address from `ProfileIconChoice` once
  // it resolves.
  return showDialog<void>((close) => <ChooseProfileIcon close={() => close()} />).then(() => undefined);
}

/**
 * A tap on an icon writes to the shared store at once, and "Update" only closes the sheet. Closing
 * it any other way therefore keeps the new choice as well; nothing here restores the earlier one.
 */
export function ChooseProfileIcon({ close }: { close: () => void }) {
  const { height } = useWindowDimensions();
  const later = usePageTimers();
  // Comes from shared state, so icons loaded earlier show immediately. An empty list reads "No
  // Profile Icon", also while the first load is still running.
  const icons = useRootLists((s) => s.profileIconList);
  const selected = useSelectedProfileIconUrl();

  // Asks for the list once per opening. The result is not awaited, as the icons reach the sheet
  // through the store.
  useEffect(() => {
    void refreshProfileIconList();
  }, []);

  // `box-none` lets touches beside the sheet pass through the full-width anchor. `useModalTitleId`
  // is a hook called inside the JSX, so the title must stay outside any condition.
  return (
    <View style={styles.anchor} pointerEvents="box-none">
      <View style={[styles.sheet, { height: height * SHEET_HEIGHT }]}>
        <View style={styles.handle} />
        <Text accessibilityRole="header" style={styles.title} nativeID={useModalTitleId()}>
          Select Profile Picture
        </Text>
        {icons.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>No Profile Icon</Text>
          </View>
        ) : (
          <FlatList
            data={icons as string[]}
            keyExtractor={(url) => url}
            numColumns={COLUMNS}
            contentContainerStyle={styles.grid}
            renderItem={({ item, index }) => {
              // Compared by address, so the initial 'null' rings no icon. Addresses also serve as
              // list keys and must be unique: a duplicate would clash as a key and be ringed
              // twice.
              const chosen = item === selected;
              return (
                <Pressable
                  accessibilityRole="radio"
                  aria-checked={chosen}
                  accessibilityState={{ checked: chosen }}
                  accessibilityLabel={`Profile icon ${index + 1}`}
                  onPress={() => ProfileIconChoice.setState({ selectedProfileIconUrl: item })}
                  style={styles.cell}
                >
                  <View style={[styles.icon, chosen ? styles.chosen : null]}>
                    <CustomImageShimmer imageUrl={item} width={Infinity} height={Infinity} fit="cover" />
                  </View>
                  {chosen ? (
                    <View style={styles.check} testID="chosen-icon">
                      <Icon name="check" size={14} color={AppColors.accentBlue} />
                    </View>
                  ) : null}
                </Pressable>
              );
            }}
          />
        )}
        <Pressable accessibilityRole="button" accessibilityLabel="Update" onPress={() => later(CLOSE_AFTER_MS, close)} style={styles.button}>
          <Text style={styles.buttonText}>Update</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `icon` always has its 3-wide border, transparent until chosen, so ringing an icon changes only a
 * colour and never shifts the grid.
 */
const styles = StyleSheet.create({
  anchor: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  sheet: { width: '100%', maxWidth: 640, backgroundColor: AppColors.white, borderTopLeftRadius: 10, borderTopRightRadius: 10, paddingBottom: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.handleGrey, marginTop: 8 },
  title: { fontSize: 18, fontWeight: 600, color: AppColors.darkBlue, textAlign: 'center', marginVertical: 14 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 15, color: AppColors.mutedText },
  grid: { paddingHorizontal: 12 },
  cell: { flex: 1 / COLUMNS, alignItems: 'center', padding: 10 },
  icon: { width: '100%', maxWidth: 110, aspectRatio: 1, borderRadius: 999, overflow: 'hidden', borderWidth: 3, borderColor: AppColors.transparent },
  chosen: { borderColor: AppColors.darkBlue },
  check: {
    position: 'absolute',
    right: 14,
    bottom: 14,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: AppColors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { height: 55, borderRadius: 12, backgroundColor: AppColors.accentBlue, alignItems: 'center', justifyContent: 'center', marginHorizontal: 16, marginTop: 8 },
  buttonText: { color: AppColors.white, fontSize: 16, fontWeight: 600 },
});
