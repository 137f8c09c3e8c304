// The app's pressable control: a role, the state that role has, and the keys a browser user
// expects. Every new control uses it (or, for a plain button, Pressable with role="button").
//
//   <AppPressable role="checkbox" checked={agreed} onPress={toggle}>…</AppPressable>
//   <AppPressable role="button" pressed={isCaptain} label="C HDFCBANK" onPress={mark}>…</AppPressable>
//   <AppPressable role="button" looksDisabled={!ready} onPress={submit}>…</AppPressable>
//
// Enter acts on every role; Space acts on every role but a link (React Native Web's own Pressable
// answers Space only for buttons). `looksDisabled` is said to assistive technology while the press
// still reaches `onPress`: the page decides what a tap on a grey button does (often a message).
import { forwardRef, useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, Pressable, type PressableProps, type View } from 'react-native';
import { webProps, type WebKeyEvent } from './webProps';

export type ControlRole = 'button' | 'checkbox' | 'radio' | 'switch' | 'tab' | 'link';

export interface AppPressableProps extends Omit<PressableProps, 'role' | 'aria-checked' | 'aria-selected' | 'aria-pressed' | 'aria-label' | 'children'> {
  role: ControlRole;
  children?: ReactNode;
  /** The name, when the visible text alone does not name the control (an icon, a short mark). */
  label?: string;
  /** A checkbox, radio or switch: whether it is on. */
  checked?: boolean;
  /** A tab: whether it is the one shown. */
  selected?: boolean;
  /** A toggle button: whether it is on. */
  pressed?: boolean;
  /** Drawn as disabled and said to be, yet pressable. */
  looksDisabled?: boolean;
}

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

export const AppPressable = forwardRef<View, AppPressableProps>(function AppPressable(
  { role, label, checked, selected, pressed, looksDisabled = false, onPress, children, ...rest },
  ref,
) {
  const host = useRef<View | null>(null);
  const setRef = useCallback(
    (node: View | null) => {
      host.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  // React Native Web's Pressable writes aria-disabled from `disabled` alone, which would also stop
  // the press: the attribute is set on the element itself.
  useLayoutEffect(() => {
    const node = host.current as unknown as { setAttribute?: (k: string, v: string) => void; removeAttribute?: (k: string) => void } | null;
    if (Platform.OS !== 'web' || !node?.setAttribute) return;
    if (looksDisabled) node.setAttribute('aria-disabled', 'true');
    else if (!rest.disabled) node.removeAttribute?.('aria-disabled');
  }, [looksDisabled, rest.disabled]);

  const spaceActs = role !== 'button' && role !== 'link';
  const keys = spaceActs
    ? webProps({
        // Down only keeps the page from scrolling; the press comes on the way up, as a button's does.
        onKeyDown: (e: WebKeyEvent) => {
          if (isSpace(e.key)) e.preventDefault();
        },
        onKeyUp: (e: WebKeyEvent) => {
          if (!isSpace(e.key) || rest.disabled) return;
          e.preventDefault();
          onPress?.(e as never);
        },
      })
    : {};

  return (
    <Pressable
      ref={setRef}
      role={role}
      aria-label={label}
      aria-checked={checked}
      aria-selected={selected}
      aria-pressed={pressed}
      aria-disabled={looksDisabled || undefined}
      onPress={onPress}
      {...keys}
      {...rest}
    >
      {children}
    </Pressable>
  );
});
