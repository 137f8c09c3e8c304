import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { onBackAction } from './backAction';
import { AppColors, mainAppColor } from './theme/colors';
import { FailureBoundary } from './FailureBoundary';
import { defineAppStore, useAppStore } from '../state/appStore';

type Close<T> = (result?: T) => void;

interface OpenDialog {
  id: number;
  render: (close: Close<unknown>) => ReactNode;
  barrierDismissible: boolean;
  /** False: the system back action is refused while the dialog is on top. */
  backDismissible: boolean;
  close: Close<unknown>;
}

// The open dialogs, last on top; kept outside React so showDialog can be called from anywhere.
const openDialogs = defineAppStore<readonly OpenDialog[]>(() => []);
let nextId = 1;

/**
 * Opens a dialog over everything; resolves with what `close` was given, or undefined when it was
 * closed without a result (a tap outside when allowed, the system back button).
 */
export function showDialog<T>(
  render: (close: Close<T>) => ReactNode,
  { barrierDismissible = true, backDismissible = true }: { barrierDismissible?: boolean; backDismissible?: boolean } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let closed = false;
    const close: Close<T> = (result) => {
      if (closed) return;
      closed = true;
      openDialogs.api().setState((open) => open.filter((d) => d.id !== id), true);
      resolve(result);
    };
    const entry: OpenDialog = {
      id,
      render: render as (close: Close<unknown>) => ReactNode,
      barrierDismissible,
      backDismissible,
      close: close as Close<unknown>,
    };
    openDialogs.api().setState((open) => [...open, entry], true);
  });
}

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
      const open = openDialogs.getState();
      const top = open[open.length - 1];
      if (top?.backDismissible) top.close();
      return true;
    };
    return onBackAction(back, { layer: 'dialog' });
  }, [hasOpen]);

  return (
    <>
      {open.map((d) => (
        <View key={d.id} style={[StyleSheet.absoluteFill, styles.overlay]}>
          <Pressable
            testID="dialog-barrier"
            accessibilityLabel="Close dialog"
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={d.barrierDismissible ? () => d.close() : undefined}
          />
          {/* A dialog that fails to draw closes itself; the page under it stays. */}
          <FailureBoundary onError={() => d.close()}>
            <DialogBody render={d.render} close={d.close} />
          </FailureBoundary>
        </View>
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

/** The app's two-button alert: title, optional content, two actions in a row. */
export function CustomDialogBox({ title, content, firstAction, secondAction }: CustomDialogBoxProps) {
  return (
    <View accessibilityRole="alert" style={styles.box}>
      <View style={styles.title}>{title}</View>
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
  barrier: { backgroundColor: '#0000008A' },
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
