import { backendNotSet } from './backendNotSet';

/**
 * The web app is served by the backend itself, so the backend is the page's own origin; under
 * Metro's dev server (`npm run dev`) the setting names the backend instead.
 */
export function defaultBackendUrl(): string {
  // Read literally so the bundler inlines it.
  const configured = process.env.EXPO_PUBLIC_BACKEND_URL?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return window.location.origin;
  }
  // Without a page (static rendering) there is no origin to use.
  return process.env.EXPO_PUBLIC_CLOUD === 'firebase' ? backendNotSet() : 'http://localhost:8080';
}
