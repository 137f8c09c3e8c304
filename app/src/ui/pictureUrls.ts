// What the picture loader can fetch, apart from the component that draws it (a preload asks before
// any picture is drawn).

/** Addresses the loader cannot fetch at all go straight to the error picture. */
export function isLoadableUrl(url: string): boolean {
  const trimmed = url.trim();
  return trimmed !== '' && trimmed !== 'null';
}
