// A modal layer's hold on the keyboard and on what is behind it. Phones have no Tab key and the
// layer's `aria-modal` tells their screen readers what is behind it; the web file does the work.

export interface ModalHold {
  /** Whatever is outside the layer takes no focus, touch or reading while it is up. */
  inertBehind: boolean;
  /** Something outside the layer that Tab may still reach (the element a coach mark points at). */
  alsoReachable?: () => unknown;
}

/** Takes the focus into `layer` and keeps it there; the returned function lets go. */
export function holdModal(_layer: unknown, _hold: ModalHold): () => void {
  return () => undefined;
}
