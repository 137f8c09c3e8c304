const DEFAULT_BRAND_SITE_URL = 'https://tickora.in';

/** The brand's web-site address from the build settings, the default when unset or blank. */
export function brandSiteUrl(setting: string | undefined = process.env.EXPO_PUBLIC_BRAND_SITE_URL): string {
  const trimmed = setting?.trim();
  return trimmed ? trimmed : DEFAULT_BRAND_SITE_URL;
}

export function buildCaption(siteUrl: string): string {
  return [
    '🌟 You\'re Invited! 🌟',
    '',
    '🏆 Join thrilling stock market contests, put your analysis to the test, and win exciting prizes! 🤑 ',
    '',
    'Click the link below to get started:',
    siteUrl,
    '',
    'Let’s explore together! 🚀',
  ].join('\n');
}

/** The invite text handed to the share sheet by "Refer and earn". */
export const caption: string = buildCaption(brandSiteUrl());
