// What typing, pasting and deleting do to the six code boxes, apart from drawing them.

export const OTP_LENGTH = 6;

export type Boxes = readonly string[];

export const emptyBoxes = (): Boxes => Array.from({ length: OTP_LENGTH }, () => '');

export interface BoxChange {
  boxes: Boxes;
  /** The box to focus next, or null to leave the focus where it is. */
  focus: number | null;
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

/**
 * A box's text changed to `text`. One character fills the box and moves on to the next; a box that
 * held a character and gets a second keeps the new one; more (a paste or the phone's code
 * suggestion) fills the boxes from this one on, or all six from the first when it is a whole code.
 */
export function changeBox(boxes: Boxes, index: number, text: string): BoxChange {
  const next = [...boxes];
  const last = OTP_LENGTH - 1;
  const old = boxes[index] ?? '';
  let typed = text;
  if (text.length === 2 && old !== '' && text.includes(old)) typed = text.startsWith(old) ? text.slice(1) : text.slice(0, 1);
  const digits = digitsOf(typed);

  if (typed === '') {
    next[index] = '';
    return { boxes: next, focus: null };
  }
  if (digits.length <= 1) {
    if (digits === '') return { boxes, focus: null };
    next[index] = digits;
    return { boxes: next, focus: index < last ? index + 1 : null };
  }
  const start = digits.length >= OTP_LENGTH ? 0 : index;
  const fill = digits.slice(0, OTP_LENGTH - start);
  for (let i = 0; i < fill.length; i++) next[start + i] = fill[i];
  return { boxes: next, focus: Math.min(start + fill.length, last) };
}

/** Backspace in an empty box that is not the first moves to the previous one; its character stays. */
export function backspaceFocus(boxes: Boxes, index: number): number | null {
  return index > 0 && (boxes[index] ?? '') === '' ? index - 1 : null;
}

/** The boxes' texts joined in box order. */
export function otpCode(boxes: Boxes): string {
  return boxes.join('');
}

export function filledCount(boxes: Boxes): number {
  return boxes.filter((b) => b !== '').length;
}
