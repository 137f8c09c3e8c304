import { aboutNavigationDecision } from './aboutNavigation';

const BLOCKED = 'https://www.youtube.com/';

test.each([
  ['a video on the blocked site', 'https://www.youtube.com/watch?v=abc', 'refuse'],
  ['the blocked site itself', 'https://www.youtube.com/', 'refuse'],
  ['another page of the maker', 'https://tickora.in/privacypolicy.html', 'allow'],
  ['the same site under another host', 'https://youtube.com/watch?v=abc', 'allow'],
  ['an address that only contains the prefix', 'https://tickora.in/?next=https://www.youtube.com/', 'allow'],
])('%s: %s', (_label, url, decision) => {
  expect(aboutNavigationDecision(url, BLOCKED)).toBe(decision);
});
