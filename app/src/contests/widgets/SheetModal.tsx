import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MODAL_BACKDROP, ModalFrame } from '../../ui/a11y/ModalFrame';
import { AppColors, Palette, withAlpha } from '../../ui/theme/colors';
import { useBackAction } from '../../ui/useBackAction';

/**
 * A plain bottom sheet over the page: a dimmed backdrop that closes it and a panel with rounded top
 * corners. Drawn inside the page, so it needs no gesture root and behaves the same on the web. A
 * modal dialog named by the `ModalTitle` its content draws; Escape, the back button and the
 * browser's Back close it alone.
 */
export function SheetModal({ visible, onClose, children, testID }: { visible: boolean; onClose: () => void; children: ReactNode; testID?: string }) {
  // The back action (Escape in a browser) closes the sheet alone, not the page under it.
  useBackAction(
    () => {
      onClose();
      return true;
    },
    { enabled: visible, layer: 'overlay' },
  );
  if (!visible) return null;
  return (
    <ModalFrame style={StyleSheet.absoluteFill} testID={testID}>
      <Pressable style={styles.backdrop} onPress={onClose} {...MODAL_BACKDROP} testID={testID ? `${testID}-backdrop` : undefined} />
      <View style={styles.panel}>{children}</View>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: withAlpha(Palette.black, 0.45) },
  panel: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 28,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
});
