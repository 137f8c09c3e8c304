// Settings of the account pages, read at build time; each default works without the internet or
// names the brand's own address.
import { ENDPOINT_ADDRESSES } from '@tickora/protocol';
import { platform } from '../platform';
import { brandSiteUrl } from '../ui/theme/links';

const set = (v: string | undefined): string | undefined => (v?.trim() ? v.trim() : undefined);

/** The maker's hosted about page; by default the backend's stand-in. */
export function aboutPageUrl(): string {
  return set(process.env.EXPO_PUBLIC_ABOUT_URL) ?? `${platform.backendUrl}${ENDPOINT_ADDRESSES.aboutPage.url}`;
}

/** The video-sharing site whose links the about page does not follow, ending in "/". */
export function aboutBlockedPrefix(): string {
  const prefix = set(process.env.EXPO_PUBLIC_ABOUT_BLOCKED_PREFIX) ?? 'https://www.youtube.com/';
  return prefix.endsWith('/') ? prefix : `${prefix}/`;
}

/** "@" and the institution's mail domain: addresses ending so are stored in plain text. */
export function institutionEmailSuffix(): string {
  return (set(process.env.EXPO_PUBLIC_INSTITUTION_EMAIL_SUFFIX) ?? '@tickora.in').toLowerCase();
}

/** The brand's social addresses under the account drawer. */
export function socialLinks(): { instagram: string; whatsapp: string; website: string } {
  return {
    instagram: set(process.env.EXPO_PUBLIC_INSTAGRAM_URL) ?? 'https://www.instagram.com/tickora.in/',
    whatsapp: set(process.env.EXPO_PUBLIC_WHATSAPP_CHANNEL_URL) ?? 'https://whatsapp.com/channel/tickora',
    website: brandSiteUrl(),
  };
}
