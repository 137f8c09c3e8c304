import type { HttpPort, StoreListingPort } from '../types';

/** The App Store's public lookup by bundle id. */
export const APP_STORE_LOOKUP_URL = 'https://itunes.apple.com/lookup';

export interface StoreListingOptions {
  os: string;
  bundleId: string | null;
  http: HttpPort;
  /** Two-letter store country; without it the lookup reads the US store. */
  country?: string | null;
}

const NONE: StoreListingPort = { latest: async () => null };

/** iOS reads its App Store listing; Android and the web have none to read. */
export function createStoreListing({ os, bundleId, http, country }: StoreListingOptions): StoreListingPort {
  if (os !== 'ios' || !bundleId) return NONE;
  let url = `${APP_STORE_LOOKUP_URL}?bundleId=${encodeURIComponent(bundleId)}`;
  if (country) url += `&country=${encodeURIComponent(country)}`;
  return {
    async latest() {
      try {
        const res = await http.get(url);
        if (res.status !== 200) return null;
        const body = (await res.json()) as { results?: { version?: unknown; trackViewUrl?: unknown }[] } | null;
        const first = Array.isArray(body?.results) ? body.results[0] : undefined;
        if (typeof first?.version !== 'string' || typeof first.trackViewUrl !== 'string') return null;
        return { version: first.version, url: first.trackViewUrl };
      } catch {
        // The update prompt is optional: any failure means "no listing".
        return null;
      }
    },
  };
}
