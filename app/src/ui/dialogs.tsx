import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MODAL_BACKDROP, ModalFrame, useModalTitleId } from './a11y/ModalFrame';
import { onBackAction } from './backAction';
import { AppColors, mainAppColor } from './theme/colors';
import { FailureBoundary } from './FailureBoundary';
import { useAppStore } from '../state/appStore';
import { closeTopDialogOnBack, openDialogs, showDialog, type Close } from './dialogStore';

export { showDialog };

function DialogBody({ render, close }: { render: (close: Close<unknown>) => ReactNode; close: Close<unknown> }) {
  return <>{render(close)}</>;
}

/** Draws the open dialogs; the root mounts it once, above every page. */
export function DialogHost() {
  const open = useAppStore(openDialogs, (dialogs) => dialogs);
  const hasOpen = open.length > 0;

  useEffect(() => {
    if (!hasOpen) return;
    // The system back button closes the top dialog without a result, as it does on Android.
    const back = () => {
      closeTopDialogOnBack();
      return true;
    };
    return onBackAction(back, { layer: 'dialog' });
  }, [hasOpen]);

  return (
    <>
      {open.map((d) => (
        // Named by the title its content marks (`useModalTitleId`).
        <ModalFrame key={d.id} style={[StyleSheet.absoluteFill, styles.overlay]} testID="dialog">
          <Pressable
            testID="dialog-barrier"
            {...MODAL_BACKDROP}
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={d.barrierDismissible ? () => d.close() : undefined}
          />
          {/* A dialog that fails to draw closes itself; the page under it stays. */}
          <FailureBoundary onError={() => d.close()}>
            <DialogBody render={d.render} close={d.close} />
          </FailureBoundary>
        </ModalFrame>
      ))}
    </>
  );
}

export interface CustomDialogBoxProps {
  title: ReactNode;
  content?: ReactNode;
  firstAction: ReactNode;
  secondAction: ReactNode;
}

/** The app's two-button alert: title, optional content, two actions in a row. The title names the dialog. */
export function CustomDialogBox({ title, content, firstAction, secondAction }: CustomDialogBoxProps) {
  return (
    <View style={styles.box}>
      <View style={styles.title} nativeID={useModalTitleId()}>
        {title}
      </View>
      {content ? <View style={styles.content}>{content}</View> : null}
      <View style={styles.actions}>
        {firstAction}
        {secondAction}
      </View>
    </View>
  );
}

export interface DialogTextButtonProps {
  label: string;
  onPress: () => void;
  color?: string;
}

/** A flat text button as used in dialog action rows. */
export function DialogTextButton({ label, onPress, color = mainAppColor.primary }: DialogTextButtonProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.textButton}>
      <Text style={[styles.textButtonLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** The landing shell's exit question; true only when the user chooses "Yes, exit". */
export async function onWillPop(): Promise<boolean> {
  const result = await showDialog<boolean>(
    (close) => (
      <CustomDialogBox
        title={<Text style={styles.exitTitle}>Are you sure you want to exit?</Text>}
        firstAction={<DialogTextButton label="Yes, exit" color={AppColors.grey} onPress={() => close(true)} />}
        secondAction={<DialogTextButton label="No" onPress={() => close(false)} />}
      />
    ),
    { barrierDismissible: true },
  );
  return result === true;
}

const styles = StyleSheet.create({
  overlay: { alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: AppColors.barrier },
  box: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    minWidth: 280,
    maxWidth: 560,
    marginHorizontal: 40,
    marginVertical: 24,
    elevation: 24,
  },
  title: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 20 },
  content: { padding: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', padding: 8, gap: 8 },
  textButton: { paddingHorizontal: 8, paddingVertical: 8, minHeight: 36, justifyContent: 'center' },
  textButtonLabel: { fontSize: 14, fontWeight: 500 },
  exitTitle: { fontSize: 16, color: AppColors.black },
});
