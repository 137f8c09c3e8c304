// The browser's side of `focusPageHeading` (see pageFocus.ts).

export function focusPageHeading(page: unknown): void {
  const root = page as HTMLElement | null;
  if (!root || typeof document === 'undefined') return;
  const active = document.activeElement;
  // A field that took the focus as the page opened keeps it, and so does an open dialog.
  if (active && active !== document.body && (root.contains(active) || active.closest('[aria-modal="true"]'))) return;
  const heading = Array.from(root.querySelectorAll<HTMLElement>('[role="heading"], h1, h2')).find(
    (h) => !h.closest('[role="dialog"], [inert], [aria-hidden="true"]'),
  );
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}
