// Each page's name in the browser's tab and history: the route table gives every route its name,
// and a page whose name is its own or changes while it shows (the landing shell's tabs) says so
// with `useDocumentTitle`. Pages also mark their visible title with role="heading": the focus goes
// there when the page comes on top (see `focusPageHeading`).
export const APP_NAME = 'Tickora';

/** The page's name; the app's name for a page without one. */
export function documentTitle(pageName: string | undefined): string {
  return pageName || APP_NAME;
}
