// On a wide screen every page draws one readable column in the middle: its bars, lists, tab bar
// and message bars alike.

export const PAGE_COLUMN_WIDTH = 640;

/** The column's style: the whole width on a phone, 640 wide and centred beyond that. */
export const pageColumn = { width: '100%', maxWidth: PAGE_COLUMN_WIDTH, alignSelf: 'center' } as const;

/** The column's width and left edge in a window `windowWidth` wide. */
export function columnBox(windowWidth: number): { width: number; left: number } {
  const width = Math.min(windowWidth, PAGE_COLUMN_WIDTH);
  return { width, left: (windowWidth - width) / 2 };
}
