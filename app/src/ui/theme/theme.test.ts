/*
 * Pins the theme's pure helpers: text style factories, shadow text, the invite caption with its
 * site address, and alpha suffixes. Most cases are tables of input and exact output. The caption
 * cases also change an environment variable and reload the links module, because the caption is
 * computed once on load.
 */
import { withAlpha } from './colors';
import { AuthFonts, MainFonts } from './fonts';
import { brandSiteUrl, buildCaption } from './links';
import { boxShadowCss } from './shadow';

test.each([
  ['defaults', MainFonts.pageTitleText(), { color: '#000000', fontSize: 25, fontWeight: 600 }],
  ['one named value', MainFonts.pageTitleText({ fontSize: 20 }), { color: '#000000', fontSize: 20, fontWeight: 600 }],
  ['named colour', AuthFonts.authTitleText({ color: 'red' }), { color: 'red', fontSize: 28, fontWeight: 600 }],
  ['positional and named', MainFonts.miniText('grey', { weight: 700 }), { color: 'grey', fontSize: 12, fontWeight: 700 }],
  ['size positional', MainFonts.postMainText(14), { color: '#000000', fontSize: 14, fontWeight: 300 }],
  ['default weight left unset', MainFonts.hintFieldText('grey'), { color: 'grey', fontSize: 18 }],
])('text style factory: %s', (_label, style, expected) => {
  expect(style).toEqual(expected);
});

test('factories hand out a new style each call', () => {
  // `toBe` compares identity: with one shared object, a change made by one caller would show up in
  // another's text.
  expect(MainFonts.lableText()).not.toBe(MainFonts.lableText());
});

// The web reads only the CSS text form of a shadow; a wrong order of its parts moves or drops it.
test.each([
  ['no shadow', [], ''],
  [
    'one, with offsets up-left and a translucent colour',
    [{ color: '#0DD8DF36', offsetX: -3, offsetY: -2, blurRadius: 8, spreadRadius: 1 }],
    '-3px -2px 8px 1px #0DD8DF36',
  ],
  [
    'two, drawn in the given order',
    [
      { color: 'white', offsetX: 0, offsetY: 0, blurRadius: 4, spreadRadius: 0 },
      { color: 'black', offsetX: 1, offsetY: 2, blurRadius: 0, spreadRadius: 3 },
    ],
    '0px 0px 4px 0px white, 1px 2px 0px 3px black',
  ],
])('shadow as CSS: %s', (_case, shadows, css) => {
  expect(boxShadowCss(shadows)).toBe(css);
});

describe('the invite text', () => {
  const lines = (text: string) => text.split('\n');

  // Messengers only link an address that stands on a line of its own.
  test.each(['https://example.test', 'https://brand.example/invite?from=app'])('carries %p on a line of its own', (site) => {
    // Whole lines are compared, so the check fails if the address is missing, repeated or has
    // other text beside it.
    expect(lines(buildCaption(site)).filter((l) => l === site)).toHaveLength(1);
    expect(buildCaption(site)).not.toContain('tickora.in');
  });

  // An undefined argument triggers the parameter default, so the first row reads the environment
  // variable and needs it unset or blank. The last row shows the trimming.
  test.each([
    [undefined, 'https://tickora.in'],
    ['', 'https://tickora.in'],
    ['  ', 'https://tickora.in'],
    [' https://brand.example ', 'https://brand.example'],
  ])('site setting %p → %p', (setting, expected) => {
    expect(brandSiteUrl(setting)).toBe(expected);
  });

  test.each([
    ['unset', undefined, 'https://tickora.in'],
    ['set', 'https://brand.example', 'https://brand.example'],
  ])('the shared caption follows the build setting when %s', (_case, setting, site) => {
    const saved = process.env.EXPO_PUBLIC_BRAND_SITE_URL;
    // Assigning undefined to an environment variable stores the text "undefined", which would pass
    // as a set address, so the variable is deleted instead.
    if (setting === undefined) delete process.env.EXPO_PUBLIC_BRAND_SITE_URL;
    else process.env.EXPO_PUBLIC_BRAND_SITE_URL = setting;
    try {
      // The import at the top already fixed its caption from the earlier environment; an isolated
      // registry makes `require` evaluate the module again under this setting.
      jest.isolateModules(() => {
        const { caption } = require('./links') as typeof import('./links');
        expect(lines(caption)).toContain(site);
      });
    } finally {
      // Runs even when the expectation throws, so the changed setting can't leak into later tests.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_BRAND_SITE_URL;
      else process.env.EXPO_PUBLIC_BRAND_SITE_URL = saved;
    }
  });
});

// The alpha is the opacity times 255, rounded: 0.38 gives 96.9, so 97, or 61 in hex. An alpha
// already present is replaced, and opacities outside 0 to 1 are clamped.
test.each([
  ['#000000', 0.38, '#00000061'],
  ['#FFFFFF', 0.6, '#FFFFFF99'],
  ['#4CAF50', 0.5, '#4CAF5080'],
  ['#0DD8DF', 0.21, '#0DD8DF36'],
  ['#FFFFFF99', 1, '#FFFFFFFF'],
  ['#020A24', 1.5, '#020A24FF'],
  ['#020A24', -1, '#020A2400'],
])('%s at opacity %d is %s', (color, opacity, expected) => {
  expect(withAlpha(color, opacity)).toBe(expected);
});
