// The open dialogs, last on top, and the calls that open and close them; kept outside React so a
// dialog can be opened from anywhere. DialogHost draws them.
import type { ReactNode } from 'react';
import { defineAppStore } from '../state/appStore';

export type Close<T> = (result?: T) => void;

export interface OpenDialog {
  id: number;
  render: (close: Close<unknown>) => ReactNode;
  barrierDismissible: boolean;
  /** False: the system back action is refused while the dialog is on top. */
  backDismissible: boolean;
  close: Close<unknown>;
}

// The open dialogs, last on top; kept outside React so showDialog can be called from anywhere.
export const openDialogs = defineAppStore<readonly OpenDialog[]>(() => [], { keptAcrossUsers: true });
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

/** The system back action: the top dialog closes without a result when it allows it. */
export function closeTopDialogOnBack(): void {
  const open = openDialogs.getState();
  const top = open[open.length - 1];
  if (top?.backDismissible) top.close();
}
