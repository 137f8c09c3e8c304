/*
 * Checks how one article is read and how the market-news fetch behaves when the backend answers
 * well, answers badly or cannot be reached. The reading tests call `News.fromJson` directly and
 * need no platform. The fetch tests put a new in-memory platform in place before each test, set
 * its HTTP answer or failure, and then look at the articles returned, the request recorded or the
 * error's message.
 */
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { News } from '../model/News';
import { NewsService } from './NewsService';

/**
 * `over` is spread last, so a case changes one key of an article that otherwise reads. Passing
 * `undefined` keeps the key but counts as missing in `fromJson`.
 */
const article = (over: Record<string, unknown> = {}) => ({
  headline: 'Markets rise',
  summary: 'Banks lead',
  url: 'https://news.example.com/1',
  image: 'https://news.example.com/1.png',
  source: 'Example',
  datetime: 1_700_000_000,
  ...over,
});

describe('one article', () => {
  test('keeps headline, summary, address and picture; missing texts read ""', () => {
    expect(News.fromJson(article())).toEqual(new News('Markets rise', 'Banks lead', 'https://news.example.com/1', 'https://news.example.com/1.png'));
    // A "datetime" of 0 is present and makes a date (the start of 1970), so it passes; only
    // undefined and null count as missing.
    expect(News.fromJson({ datetime: 0 })).toEqual(new News('', '', '', ''));
  });

  // "source" must be a text although `News` does not keep it. 9e15 seconds become 9e18 ms, past
  // the 8.64e15 ms a date can hold.
  test.each<[string, unknown]>([
    ['no map', 'Markets rise'],
    ['a number for "headline"', article({ headline: 7 })],
    ['a number for "source"', article({ source: 1 })],
    ['no "datetime"', article({ datetime: undefined })],
    ['a text for "datetime"', article({ datetime: '1700000000' })],
    ['a "datetime" that makes no date', article({ datetime: 9e15 })],
  ])('fails on %s', (_case, json) => {
    expect(() => News.fromJson(json)).toThrow();
  });
});

describe('fetchMarketNews', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = createMemoryPlatform({ backendUrl: 'http://backend.test' });
    setPlatform(p);
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  const answer = (status: number, body?: unknown) => {
    p.httpHandler = () => ({ status, body });
  };
  // Turns the rejection into a value so that its message and its printed form can both be checked.
  // A fetch that succeeds gives null, which then fails the message check.
  const failure = () => new NewsService().fetchMarketNews().then(() => null, (e: Error) => e);

  test('asks the backend for the general category, and for nothing else (no token)', async () => {
    answer(200, [article()]);
    expect(await new NewsService().fetchMarketNews()).toHaveLength(1);
    expect(p.httpRequests.map((r) => [r.method, r.url])).toEqual([['GET', 'http://backend.test/api/v1/news?category=general']]);
  });

  test('an article that does not read is left out; the rest keep their order', async () => {
    answer(200, [article({ headline: 'first' }), article({ datetime: undefined }), 'junk', article({ headline: 'last' })]);
    expect((await new NewsService().fetchMarketNews()).map((n) => n.headline)).toEqual(['first', 'last']);
  });

  test('an empty answer is no news', async () => {
    answer(200, []);
    expect(await new NewsService().fetchMarketNews()).toEqual([]);
  });

  test('a refusal of the relay names its status, as the news tab shows it', async () => {
    answer(502, { error: { code: 'unavailable', message: 'The news service could not be reached; try again later' } });
    const e = await failure();
    // The inner "Exception: " comes from printing the status error into the outer message; the
    // outer error gains its own only when it is printed, as the next check shows.
    expect(e?.message).toBe('Error fetching market news: Exception: Failed to fetch market news: 502');
    expect(`Error: ${String(e)}`).toBe('Error: Exception: Error fetching market news: Exception: Failed to fetch market news: 502');
  });

  // The arrange steps are functions because the table is built before `beforeEach` has assigned
  // `p`.
  test.each<[string, () => void, RegExp]>([
    ['an unreachable backend', () => p.failNext('http', new Error('Network request failed')), /^Error fetching market news: Network request failed$/],
    ['an answer that is no list', () => answer(200, { articles: [] }), /^Error fetching market news: the answer is not a list of articles$/],
    ['an answer that is no JSON', () => answer(200, '<html>'), /^Error fetching market news: .*not JSON/],
  ])('%s fails with its reason', async (_case, arrange, message) => {
    arrange();
    expect((await failure())?.message).toMatch(message);
  });
});
