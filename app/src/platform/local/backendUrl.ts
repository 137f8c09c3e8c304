import { backendNotSet } from './backendNotSet';

/** The backend a phone reaches: the one it was built with, or for the local cloud the one `npm start` serves. */
export function defaultBackendUrl(): string {
  // Read literally so the bundler inlines it.
  const configured = process.env.EXPO_PUBLIC_BACKEND_URL?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  // The cloud setting is a constant in the bundle, so a build for Firebase holds no local-cloud address.
  return process.env.EXPO_PUBLIC_CLOUD === 'firebase' ? backendNotSet() : 'http://localhost:8080';
}

