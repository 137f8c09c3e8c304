/*
 * Checks which addresses count as web links, and that opening one passes only those to the
 * launcher and turns its refusal or failure into false.
 */
import type { LauncherPort } from '../../platform';
import { isWebLink, openWebLink } from './articleLinks';

test.each<[string, boolean]>([
  ['https://news.example.com/a?b=1#c', true],
  ['http://example.com', true],
  ['HTTPS://EXAMPLE.COM/X', true],
  ['', false],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['upi://pay?pa=someone@bank', false],
  ['https://', false],
  ['https:///path', false],
  [' https://example.com', false],
  ['https://exa mple.com', false],
  ['//example.com', false],
])('%p is a web link: %p', (url, ok) => {
  expect(isWebLink(url)).toBe(ok);
});

describe('opening', () => {
  const launcher = (answer: () => Promise<boolean>) => {
    const opened: string[] = [];
    // The address is recorded before the answer is made, so `opened` shows every call that reached
    // the launcher, whatever it answered.
    const port: LauncherPort = { openUrl: (url) => (opened.push(url), answer()) };
    return { port, opened };
  };

  test('a web link goes to the system; anything else never reaches it', async () => {
    const l = launcher(async () => true);
    expect(await openWebLink('https://example.com/a', l.port)).toBe(true);
    expect(await openWebLink('javascript:alert(1)', l.port)).toBe(false);
    expect(l.opened).toEqual(['https://example.com/a']);
  });

  test.each<[string, () => Promise<boolean>]>([
    ['refuses', async () => false],
    ['fails', async () => Promise.reject(new Error('no browser'))],
  ])('a system that %s to open it answers false', async (_case, answer) => {
    expect(await openWebLink('https://example.com', launcher(answer).port)).toBe(false);
  });
});
