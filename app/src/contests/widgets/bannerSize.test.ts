/*
 * Checks which address the first banner is fetched from for a given window width and pixel ratio,
 * and when there is none.
 */
import { firstBannerUrl } from './bannerSize';

const stored = '/cloud/files/o/banners%2Fone.png?alt=media';

describe('firstBannerUrl', () => {
  // The carousel fills the page column (the whole phone, 640 beyond); a banner is 90 % of it.
  test.each<[string, readonly string[], number, number, string | null]>([
    ['a phone at 3 pixels to one: 351 wide, 1053 device pixels', [stored, 'second'], 390, 3, `${stored}&w=1536`],
    ['a phone at 1 to one', [stored], 390, 1, `${stored}&w=384`],
    ['a wide window draws the column, not the window', [stored], 1280, 1, `${stored}&w=768`],
    ['another host keeps its address', ['https://example.com/b.png'], 390, 2, 'https://example.com/b.png'],
    ['no banners', [], 390, 2, null],
    ['a first banner the loader cannot fetch', ['null', stored], 390, 2, null],
    ['a blank first banner', ['  '], 390, 2, null],
  ])('%s', (_, banners, windowWidth, ratio, expected) => {
    // A 1280 window draws a 640 column, so the banner is 576 wide and the expected address asks
    // for 768, the next width up.
    expect(firstBannerUrl(banners, windowWidth, ratio)).toBe(expected);
  });
});
