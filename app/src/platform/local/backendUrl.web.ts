// Without a page (static rendering) there is no origin to use.
const FALLBACK_URL = 'http://localhost:8080';

/** The web app is served by the backend itself, so the backend is the page's own origin. */
export function defaultBackendUrl(): string {
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return window.location.origin;
  }
  return FALLBACK_URL;
}
