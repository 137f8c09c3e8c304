import { backspaceFocus, changeBox, emptyBoxes, filledCount, otpCode, type Boxes } from './otpBoxes';

const boxes = (text: string): Boxes => text.split('').map((c) => (c === '.' ? '' : c));

describe('typing, pasting and deleting in the six boxes', () => {
  test.each([
    // before, box, new text of that box → after, focus
    ['......', 0, '4', '4.....', 1],
    ['4.....', 1, '2', '42....', 2],
    ['42345.', 5, '6', '423456', null], // the last box keeps the focus
    ['42....', 1, '', '4.....', null],
    ['4.....', 0, '47', '7.....', 1], // a second character in a full box replaces it
    ['4.....', 0, '74', '7.....', 1],
    ['......', 0, 'a', '......', null], // not a digit
    ['......', 3, '123456', '123456', 5], // a whole code fills all six, from any box
    ['9.....', 2, ' 12 34 56 ', '123456', 5],
    ['......', 0, '1234567', '123456', 5],
    ['......', 2, '12', '..12..', 4], // part of a code fills from this box on
    ['......', 4, '123', '....12', 5],
    ['1.3...', 1, '2', '123...', 2], // edited out of order, each keeps its place
  ] as const)('%p, box %p gets %p → %p, focus %p', (before, index, text, after, focus) => {
    const change = changeBox(boxes(before), index, text);
    expect(change.boxes.map((b) => b || '.').join('')).toBe(after);
    expect(change.focus).toBe(focus);
  });

  test.each([
    ['123...', 3, 2],
    ['123...', 2, null], // the box holds a character: the backspace deletes it
    ['......', 0, null],
    ['1.....', 1, 0],
  ] as const)('backspace in %p, box %p moves to %p', (before, index, focus) => {
    expect(backspaceFocus(boxes(before), index)).toBe(focus);
  });

  test('the code is the boxes in order, and the count is of boxes that hold a character', () => {
    const b = changeBox(changeBox(emptyBoxes(), 2, '3').boxes, 0, '1').boxes;
    expect(otpCode(b)).toBe('13');
    expect(filledCount(b)).toBe(2);
    expect(filledCount(emptyBoxes())).toBe(0);
  });
});
