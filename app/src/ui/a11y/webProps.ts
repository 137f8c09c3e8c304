// Props React Native Web reads that React Native's own types do not name. Spread them with
// `webProps(...)`: on a phone they are left out.
import { Platform } from 'react-native';

/** The part of a browser key event the handlers read. */
export interface WebKeyEvent {
  key: string;
  shiftKey?: boolean;
  preventDefault(): void;
  stopPropagation?(): void;
}

export interface WebOnlyProps {
  onKeyDown?: (e: WebKeyEvent) => void;
  onKeyUp?: (e: WebKeyEvent) => void;
  /** Becomes `data-*` attributes. */
  dataSet?: Record<string, string>;
}

export function webProps(props: WebOnlyProps): object {
  return Platform.OS === 'web' ? props : {};
}

/** Marks a host whose messages stay readable while a dialog leaves the rest of the app inert. */
export const MODAL_EXEMPT = { dataSet: { modalExempt: 'true' } } as const;
