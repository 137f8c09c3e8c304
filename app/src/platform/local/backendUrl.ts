export const DEFAULT_BACKEND_URL = 'http://localhost:8080';

/** A phone reaches the backend at the address it was built with. */
export function defaultBackendUrl(): string {
  // Read literally so the bundler inlines it.
  const configured = process.env.EXPO_PUBLIC_BACKEND_URL?.trim();
  return (configured || DEFAULT_BACKEND_URL).replace(/\/+$/, '');
}
