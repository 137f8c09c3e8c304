/*
 * Checks the WCAG arithmetic in `contrast` against known ratios, then holds the app's own text
 * colours to that minimum. The first block pins `contrastRatio` and `over` on plain pairs. The
 * second builds each background by flattening translucent layers with `over`, and measures the
 * text on the result.
 */
import { TICKER_BAND } from '../../contests/widgets/tickerColors';
import { ImageStorageService } from '../../contests/data/ImageStorageService';
import { halfOpacity } from '../../contests/widgets/StockLogo';
import { AppColors, Palette, withAlpha } from './colors';
import { contrastRatio, MIN_TEXT_CONTRAST, over } from './contrast';

describe('contrastRatio', () => {
  test.each<[string, string, string, number]>([
    ['black on white', Palette.black, Palette.white, 21],
    ['a colour on itself', Palette.teal, Palette.teal, 1],
    ['the order of the two does not matter', Palette.white, Palette.black, 21],
    ['the usual mid grey just misses the mark', '#777777', Palette.white, 4.48],
    ['a translucent text is laid on its background first', withAlpha(Palette.black, 0.34), Palette.white, 2.38],
  ])('%s', (_label, text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });

  test('over lays a translucent colour on an opaque one', () => {
    expect(over(withAlpha(Palette.black, 0.5), Palette.white)).toBe('#7F7F7F');
    expect(over(Palette.teal, Palette.white)).toBe(Palette.teal);
  });
});

// The colours the design leaves open, on what they are drawn on.
describe('text where the colour is ours reads at 4.5:1 or more', () => {
  // `contrastRatio` ignores any alpha in its background, so translucent fills are flattened first:
  // navy at 0.07 over white becomes #EDEEF0.
  const fields: [string, string][] = [
    ['a white field', Palette.white],
    ['the sign-in number field', over(withAlpha(Palette.navy, 0.07), Palette.white)],
    ['the pale search field', AppColors.surface],
  ];
  test.each(fields)('placeholders on %s', (_label, background) => {
    expect(contrastRatio(AppColors.placeholder, background)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  test.each(TICKER_BAND.colors.map((c) => [c]))('the ticker text where the band is %s', (color) => {
    // Order matters: `over` needs an opaque lower colour, so the band colour goes on the base
    // first and the veil on that result.
    const band = over(TICKER_BAND.veil, over(color, TICKER_BAND.base));
    expect(contrastRatio(TICKER_BAND.text, band)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  const rowGrounds: [string, string][] = [
    ['a plain row', Palette.white],
    ['a picked row', over(withAlpha(AppColors.gain, 0.15), Palette.white)],
  ];
  // Pairs every placeholder colour with both row grounds, since a half-transparent logo disc takes
  // on some of the row behind it.
  test.each(ImageStorageService.colors.flatMap((c) => rowGrounds.map(([row, ground]) => [c, row, ground])))(
    'the initials of a logo placeholder in %s on %s',
    (color, _row, ground) => {
      expect(contrastRatio(AppColors.black, over(halfOpacity(color), ground))).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    },
  );
});
