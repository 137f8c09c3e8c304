// The banner carousel's sizes, apart from the carousel itself: the first banner's picture is asked
// for before the home page draws, at the address the carousel will draw it from.
import { sizedPictureUrl } from '@tickora/protocol';
import { isLoadableUrl } from '../../ui/pictureUrls';
import { columnBox } from '../../ui/pageColumn';

/** Pages take 90 % of the carousel's width. */
export const BANNER_PAGE_SHARE = 0.9;

/** The width of one banner in a carousel `boxWidth` wide. */
export function bannerPageWidth(boxWidth: number): number {
  return Math.round(boxWidth * BANNER_PAGE_SHARE);
}

/**
 * The address the first banner is drawn from in a window `windowWidth` wide (the carousel fills the
 * page column); null when there is none to fetch.
 */
export function firstBannerUrl(banners: readonly string[], windowWidth: number, pixelRatio: number): string | null {
  const first = banners[0];
  if (first === undefined || !isLoadableUrl(first)) return null;
  return sizedPictureUrl(first, bannerPageWidth(Math.round(columnBox(windowWidth).width)), pixelRatio);
}
