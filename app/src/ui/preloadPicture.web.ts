/* global document */

/**
 * Starts fetching a picture that is about to be drawn, ahead of the other downloads; never fails.
 * A preload link rather than a detached picture: the browser fetches that one at low priority.
 */
export function preloadPicture(url: string): void {
  if (typeof document === 'undefined' || !document.head) return;
  const asked = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].some((l) => l.getAttribute('href') === url);
  if (asked) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
