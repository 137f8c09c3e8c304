// The one frame of every dialog and sheet: a modal dialog to assistive technology (`role="dialog"`,
// `aria-modal`, named by its title), which takes the focus when it opens, keeps Tab inside, leaves
// what is behind it inert and gives the focus back when it closes. A sheet or dialog of a page:
//
//   <ModalFrame style={StyleSheet.absoluteFill}>
//     <Pressable style={styles.backdrop} onPress={close} {...MODAL_BACKDROP} />
//     <View style={styles.panel}>
//       <ModalTitle style={styles.title}>Confirmation</ModalTitle>
//       …
//
// Its Escape and back button are the owner's, through `useBackAction(close, { layer: 'overlay' })`
// (a dialog of `showDialog` gets both from the dialog host). A frame drawn in a page holds only while
// that page is on top: a page pushed over it (a policy page over the disclaimer) is not inert.
import { createContext, useContext, useEffect, useId, useRef, type ReactNode } from 'react';
import { Text, View, type StyleProp, type TextProps, type ViewStyle } from 'react-native';
import { usePageOnTop } from '../useBackAction';
import { holdModal } from './modalFocus';

const TitleId = createContext<string | undefined>(undefined);

/** The id the frame's title carries, for a title drawn by a component of its own. */
export function useModalTitleId(): string | undefined {
  return useContext(TitleId);
}

/** The frame's title: its text names the dialog. */
export function ModalTitle({ children, ...props }: TextProps & { children: ReactNode }) {
  return (
    <Text {...props} nativeID={useModalTitleId()} role="heading">
      {children}
    </Text>
  );
}

/** A backdrop's props: the pointer closes the layer with it; the keyboard has Escape instead. */
export const MODAL_BACKDROP = { 'aria-hidden': true, tabIndex: -1, focusable: false } as const;

export interface ModalFrameProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The name, for a layer whose title is not a `ModalTitle` (a coach mark's tip). */
  label?: string;
  /** Names the layer by another element's id (`nativeID`). */
  labelledBy?: string;
  /**
   * False for a layer that leaves part of the page reachable (a coach mark, whose highlighted
   * element stays tappable): nothing behind it goes inert, and it is not announced as modal. Tab
   * still goes round the layer's stops and `alsoReachable`.
   */
  modal?: boolean;
  /** Something outside the layer that Tab may still reach. */
  alsoReachable?: () => unknown;
  pointerEvents?: 'box-none' | 'auto';
}

export function ModalFrame({ children, style, testID, label, labelledBy, modal = true, alsoReachable, pointerEvents }: ModalFrameProps) {
  const titleId = useId();
  const layer = useRef<View>(null);
  const onTop = usePageOnTop();
  const reach = useRef(alsoReachable);
  reach.current = alsoReachable;
  useEffect(() => {
    if (!onTop) return;
    return holdModal(layer.current, { inertBehind: modal, alsoReachable: () => reach.current?.() });
  }, [onTop, modal]);
  return (
    <TitleId.Provider value={titleId}>
      <View
        ref={layer}
        role="dialog"
        aria-modal={modal}
        aria-label={label}
        aria-labelledby={label === undefined ? (labelledBy ?? titleId) : undefined}
        tabIndex={-1}
        style={style}
        testID={testID}
        pointerEvents={pointerEvents}
      >
        {children}
      </View>
    </TitleId.Provider>
  );
}
