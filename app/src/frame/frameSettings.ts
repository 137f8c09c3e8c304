// Addresses of the frame's outside pages; settings at build time, defaulting to the backend, which
// serves its own copy of each so the pages work without the internet.
import { platform } from '../platform';
import { bareSiteRootOf } from './policyNavigation';

const trimmed = (v: string | undefined) => v?.trim().replace(/\/+$/, '') || undefined;

/** The brand site the policy documents come from (its prefixed host, e.g. https://www.tickora.in). */
export function policySiteUrl(): string {
  return trimmed(process.env.EXPO_PUBLIC_POLICY_SITE_URL) ?? platform.backendUrl;
}

/** The bare host's root whose addresses the policy pages refuse; null when the site has none. */
export function policyBareSiteRoot(): string | null {
  const set = trimmed(process.env.EXPO_PUBLIC_POLICY_BARE_SITE_URL);
  return set ? `${set}/` : bareSiteRootOf(policySiteUrl());
}

/** The host of the app-status endpoint. */
export function statusHostUrl(): string {
  return trimmed(process.env.EXPO_PUBLIC_STATUS_URL) ?? platform.backendUrl;
}
