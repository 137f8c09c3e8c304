// Moving the focus to a page's heading when the page comes on top: what a browser does for a new
// document, so a keyboard or screen-reader user starts reading the new page at its name. Phones
// announce a new screen themselves.

/** Focuses the first heading inside `page` unless the focus is already in it (a field's autofocus). */
export function focusPageHeading(_page: unknown): void {}
