import { mainAppColor } from './colors';
import { AuthFonts, MainFonts } from './fonts';
import { brandSiteUrl, buildCaption } from './links';
import { ContainerShadow, boxShadowCss } from './shadow';

test('every shade of the main swatch is the dark blue', () => {
  expect(new Set(Object.values(mainAppColor))).toEqual(new Set(['#020A24']));
  expect(Object.keys(mainAppColor)).toHaveLength(11);
});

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
  expect(MainFonts.lableText()).not.toBe(MainFonts.lableText());
});

test('the shared shadows in CSS form: light up-left, then teal down-right', () => {
  expect(boxShadowCss(ContainerShadow.boxShadow)).toBe(
    '-3px -3px 8px 1px #FFFFFF, 3px 3px 8px 1px #0DD8DF36',
  );
});

describe('caption', () => {
  test('is eight lines with the site address on the sixth', () => {
    const lines = buildCaption('https://example.test').split('\n');
    expect(lines).toHaveLength(8);
    expect(lines[0]).toBe('🌟 You\'re Invited! 🌟');
    expect(lines[2].endsWith('🤑 ')).toBe(true);
    expect(lines[5]).toBe('https://example.test');
    expect(lines[7]).toBe('Let’s explore together! 🚀');
  });

  test.each([
    [undefined, 'https://tickora.in'],
    ['  ', 'https://tickora.in'],
    [' https://brand.example ', 'https://brand.example'],
  ])('site setting %p → %p', (setting, expected) => {
    expect(brandSiteUrl(setting)).toBe(expected);
  });
});
