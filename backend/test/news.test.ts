// The news relay: what reaches the app of a provider's articles, the shared cache, the last good
// copy while the provider fails, and the token that never leaves the backend.
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings';
import { finnhubProvider, type NewsProvider } from '../src/news/providers';
import { NewsRelay, NewsUnavailableError, RETRY_AFTER_FAILURE_MS, newsItemOf, newsItemsOf } from '../src/news/relay';
import { Client, startServer, TestClock, type TestServer } from './helpers';

/**
 * Parsed as unknown values, because the relay has to check each article before it can count on its
 * shape.
 */
const RECORDED = JSON.parse(readFileSync(new URL('./fixtures/finnhub-news.json', import.meta.url), 'utf8')) as unknown[];
/**
 * Holds just the six keys the relay passes on, so a whole article can be compared with itself; the
 * cases below each change one thing in it.
 */
const article = { headline: 'H', summary: 'S', url: 'https://news.example/a', image: 'https://news.example/a.jpg', source: 'Src', datetime: 1736920800 };

describe('what the relay keeps of an article', () => {
  it.each<[string, unknown, unknown]>([
    ['a whole article, its other keys dropped', { ...article, id: 7, category: 'top news', related: '' }, article],
    ['a picture that is no web address, without the picture', { ...article, image: 'data:image/png;base64,AAAA' }, { ...article, image: '' }],
    ['an article without picture', { ...article, image: '' }, { ...article, image: '' }],
    ['an http link', { ...article, url: 'http://news.example/a' }, { ...article, url: 'http://news.example/a' }],
    ['a script link: nothing', { ...article, url: 'javascript:alert(1)' }, null],
    ['a file link: nothing', { ...article, url: 'file:///etc/passwd' }, null],
    ['a link with a blank before it: nothing', { ...article, url: ' https://news.example/a' }, null],
    ['an empty link: nothing', { ...article, url: '' }, null],
    ['no headline: nothing', { ...article, headline: undefined }, null],
    ['a headline that is a number: nothing', { ...article, headline: 5 }, null],
    ['a time that is text: nothing', { ...article, datetime: '1736920800' }, null],
    ['a time with a fraction: nothing', { ...article, datetime: 1736920800.5 }, null],
    ['a time past any date: nothing', { ...article, datetime: 9e15 }, null],
    ['a list: nothing', [article], null],
  ])('%s', (_case, raw, kept) => {
    // The trip through JSON gives the value the form it has when it comes off the wire: a key set
    // to undefined disappears, so the case without a headline really lacks the key.
    expect(newsItemOf(JSON.parse(JSON.stringify(raw)))).toEqual(kept);
  });

  it('one bad article never empties the list; an answer that is no list is no answer', () => {
    // Two good articles surround a bad one, which shows that the reading goes on after the bad
    // one.
    expect(newsItemsOf([article, { headline: 1 }, article])).toHaveLength(2);
    expect(newsItemsOf({ error: 'limit' })).toBeNull();
  });
});

/** A provider whose answers the test gives one at a time. */
class ScriptedProvider implements NewsProvider {
  calls = 0;
  /**
   * Requests not yet answered, oldest first; answer and fail both take from the front.
   */
  private pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  fetch(): Promise<unknown> {
    // Counts the request before anything is answered, so a test can tell a shared request from a
    // second one while both would still be waiting.
    this.calls++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  /**
   * Settles the oldest open request. One must be open, so a test awaits settled() first; on an
   * empty queue the shift gives undefined and this throws.
   */
  answer(v: unknown): void {
    this.pending.shift()!.resolve(v);
  }
  fail(): void {
    this.pending.shift()!.reject(new Error('down'));
  }
  /**
   * Waits for the next turn of the event loop, by which time the promise callbacks already queued
   * have run and the relay has had its chance to call fetch.
   */
  async settled(): Promise<void> {
    await new Promise((r) => setImmediate(r));
  }
}

describe('the relay cache', () => {
  const TTL = 5 * 60_000;
  const fresh = [{ ...article, headline: 'fresh' }];
  const old = [{ ...article, headline: 'old' }];
  let clock: TestClock;
  let provider: ScriptedProvider;
  let relay: NewsRelay;
  const ask = () => relay.articles('general');

  // Gives a test its own clock, provider and empty cache. It has to run first in each test,
  // because the three variables are unset until then and ask() reads the current relay.
  const start = () => {
    clock = new TestClock();
    provider = new ScriptedProvider();
    relay = new NewsRelay(provider, { now: clock.now, ttlMs: TTL });
  };

  it('callers who arrive together share one request, and the copy serves them until it is old', async () => {
    start();
    // None of the three is awaited before the next is made, so all of them arrive while the cache
    // is empty and the first request is open.
    const together = [ask(), ask(), ask()];
    await provider.settled();
    expect(provider.calls).toBe(1);
    // A single answer has to settle all three callers; if each had its own request, the other two
    // would wait forever.
    provider.answer(old);
    expect(await Promise.all(together)).toEqual([old, old, old]);

    // At 299,999 ms the copy still serves; the next millisecond makes its age equal to the limit,
    // and that already counts as old.
    clock.advance(TTL - 1);
    expect(await ask()).toEqual(old);
    expect(provider.calls).toBe(1);

    clock.advance(1);
    // An old copy is not handed out while the provider can answer: both callers wait for the one
    // new request and get the fresh list.
    const later = [ask(), ask()];
    await provider.settled();
    expect(provider.calls).toBe(2);
    provider.answer(fresh);
    expect(await Promise.all(later)).toEqual([fresh, fresh]);
  });

  it('keeps each category apart', async () => {
    start();
    const general = ask();
    const crypto = relay.articles('crypto');
    await provider.settled();
    expect(provider.calls).toBe(2);
    // Answers go out in the order of the requests, so the first belongs to general and the second
    // to crypto. A cache shared between them would show one list for both.
    provider.answer(old);
    provider.answer(fresh);
    expect([await general, await crypto]).toEqual([old, fresh]);
  });

  it('serves the last good copy while the provider fails, and asks again only after a pause', async () => {
    start();
    const first = ask();
    await provider.settled();
    provider.answer(old);
    await first;

    // The copy is now exactly as old as the limit, so the next call must go to the provider.
    clock.advance(TTL);
    const failed = ask();
    await provider.settled();
    provider.fail();
    // The caller gets the old list and no error, although its own request failed.
    expect(await failed).toEqual(old);
    // A list of another kind is a failure too, never the new copy.
    clock.advance(RETRY_AFTER_FAILURE_MS - 1);
    // One millisecond before the pause ends the old copy is served without a new request, so the
    // count stays at 2.
    expect(await ask()).toEqual(old);
    expect(provider.calls).toBe(2);

    clock.advance(1);
    const notAList = ask();
    await provider.settled();
    // The promise resolves, but with an object in place of a list. It must neither replace the
    // copy nor reach the caller.
    provider.answer({ error: 'API limit reached' });
    expect(await notAList).toEqual(old);

    // The unusable answer started a pause of its own, which has to pass before the provider is
    // asked again.
    clock.advance(RETRY_AFTER_FAILURE_MS);
    const recovered = ask();
    await provider.settled();
    provider.answer(fresh);
    expect(await recovered).toEqual(fresh);
    // The four calls are the first good answer, the failure, the answer that was no list and the
    // recovery; the call made during the pause added none.
    expect(provider.calls).toBe(4);
  });

  it('with no copy and a failing provider, every waiting caller is told the news is unavailable', async () => {
    start();
    const waiting = [ask(), ask()];
    await provider.settled();
    provider.fail();
    // One failed request has to reject both callers that shared it.
    for (const w of waiting) await expect(w).rejects.toBeInstanceOf(NewsUnavailableError);
    // This call falls within the pause, so it is refused at once and the count stays at 1.
    await expect(ask()).rejects.toBeInstanceOf(NewsUnavailableError);
    expect(provider.calls).toBe(1);
  });

  it('a provider that throws before it awaits anything leaves no refresh hanging', async () => {
    start();
    let calls = 0;
    const throwing: NewsProvider = {
      fetch: () => {
        calls++;
        // Throws straight from the call and not through a rejected promise, so a handler attached
        // only to the returned promise would miss it.
        if (calls === 1) throw new Error('bad call');
        return Promise.resolve([article]);
      },
    };
    relay = new NewsRelay(throwing, { now: clock.now, ttlMs: TTL });
    await expect(ask()).rejects.toBeInstanceOf(NewsUnavailableError);
    // If the failed refresh were still held as open, the next caller would join it and never reach
    // the second call, which answers.
    clock.advance(RETRY_AFTER_FAILURE_MS);
    expect(await ask()).toEqual([article]);
    expect(calls).toBe(2);
  });
});

/** A stand-in for Finnhub's API on this machine, answering the recorded fixture. */
class FakeFinnhub {
  /**
   * Set by start(), which must finish before the address or stop() is used.
   */
  server!: Server;
  url = '';
  /**
   * Each request in order of arrival, with its headers, so the tests can check what was sent as
   * well as what came back.
   */
  readonly requests: { url: string; headers: IncomingHttpHeaders }[] = [];
  /**
   * Status and body are read anew for each request, so a test can change them between two calls
   * without a restart. Tests that share one server have to put them back.
   */
  status = 200;
  body: string = JSON.stringify(RECORDED);

  async start(): Promise<void> {
    this.server = createHttpServer((req, res) => {
      this.requests.push({ url: req.url ?? '', headers: req.headers });
      res.writeHead(this.status, { 'content-type': 'application/json' });
      res.end(this.body);
    });
    // Port 0 lets the system choose a free port, so several of these servers can run side by side;
    // the number is known only once it listens.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    // Node gives null for a server that isn't listening and a string for one on a pipe; neither
    // has a port to build the address from.
    if (address === null || typeof address === 'string') throw new Error('no port');
    // The base carries the /api/v1 prefix, as the real one does, so the provider has to add only
    // /news and the query.
    this.url = `http://127.0.0.1:${address.port}/api/v1`;
  }

  stop(): Promise<void> {
    // Any error passed to the close callback is dropped, so stopping never rejects.
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

// 40 lower-case letters and digits, as the service's tokens are.
const TOKEN = 'qv3hxe8wnm25ktbz0ydafs7pgu4rlc6joi1n9sme';

describe('the Finnhub provider', () => {
  const finnhub = new FakeFinnhub();
  beforeAll(() => finnhub.start());
  afterAll(() => finnhub.stop());

  it('asks /news for the category with the token in its header, never in the address', async () => {
    const answer = await finnhubProvider({ baseUrl: finnhub.url, token: TOKEN }).fetch('general');
    expect(answer).toEqual(RECORDED);
    // The newest request is the one just made, whatever earlier tests left in the list.
    const last = finnhub.requests.at(-1)!;
    expect(last.url).toBe('/api/v1/news?category=general');
    expect(last.headers['x-finnhub-token']).toBe(TOKEN);
  });

  it('keeps the recorded articles the app can read, in their order', () => {
    // Compares headlines and whether a picture remained, which checks the selection, the order and
    // the dropped pictures in one go.
    expect(newsItemsOf(RECORDED)?.map((a) => [a.headline, a.image === ''])).toEqual([
      ['Stocks edge higher as investors weigh fresh inflation data', false],
      ['Oil slips on signs of ample supply', true],
      ['Chipmaker shares jump after upbeat outlook', true],
    ]);
  });

  it.each<[string, number, string, RegExp]>([
    ['a refusal of the token', 401, JSON.stringify({ error: `Invalid API key ${TOKEN}` }), /answered 401/],
    ['a rate limit', 429, '{}', /answered 429/],
    ['a page that is no JSON', 200, '<html>', /other than JSON/],
  ])('fails on %s, without the token in its message', async (_case, status, body, message) => {
    // The server is shared by the tests of this block, so the changed answer is undone in the
    // finally part, even when an expectation fails.
    finnhub.status = status;
    finnhub.body = body;
    try {
      // Turns the rejection into a value so that its message can be checked twice. Should the
      // fetch succeed, the value would have no message and the first check would fail.
      const e = await finnhubProvider({ baseUrl: finnhub.url, token: TOKEN }).fetch('general').catch((x: Error) => x);
      expect((e as Error).message).toMatch(message);
      // Matters most for the 401 case, where the service's own answer quotes the token.
      expect((e as Error).message).not.toContain(TOKEN);
    } finally {
      finnhub.status = 200;
      finnhub.body = JSON.stringify(RECORDED);
    }
  });

  it('fails when the service cannot be reached', async () => {
    // Port 1 on this machine is expected to have no listener, so the connection is refused without
    // any outside network.
    await expect(finnhubProvider({ baseUrl: 'http://127.0.0.1:1/api/v1', token: TOKEN }).fetch('general')).rejects.toThrow(/could not be reached/);
  });
});

describe('GET /api/v1/news', () => {
  describe('from the local provider', () => {
    // The backend gets this clock too, so the age of the demo articles can be checked against a
    // known time.
    const clock = new TestClock();
    let srv: TestServer;
    let guest: Client;
    beforeAll(async () => {
      srv = await startServer({ deps: { now: clock.now } });
      guest = new Client(srv);
    });
    afterAll(() => srv.stop());

    it('answers demo articles dated before now, with pictures the backend serves', async () => {
      const r = await guest.get('/api/v1/news?category=general');
      expect(r.status).toBe(200);
      const items = r.body as (typeof article)[];
      expect(items.length).toBeGreaterThan(3);
      // The clock runs in milliseconds while an article's datetime is in seconds.
      const now = clock.t / 1000;
      for (const item of items) {
        expect(Object.keys(item).sort()).toEqual(['datetime', 'headline', 'image', 'source', 'summary', 'url']);
        expect(item.datetime).toBeLessThan(now);
        expect(now - item.datetime).toBeLessThan(3 * 24 * 3600);
        expect(item.url).toMatch(/^https:\/\//);
      }
      const pictured = items.filter((i) => i.image !== '');
      // Without this check, a list with no pictures would pass the loop below with nothing tested.
      expect(pictured.length).toBeGreaterThan(0);
      // Articles may share a picture; the set fetches each address once.
      for (const url of new Set(pictured.map((i) => i.image))) {
        expect(url.startsWith(`${srv.url}/`)).toBe(true);
        const res = await fetch(url);
        expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
      }
    });

    // The category is missing, unknown, or given twice; each must be a 400 that names the
    // parameter, not a silent default.
    it.each(['/api/v1/news', '/api/v1/news?category=sports', '/api/v1/news?category=general&category=crypto'])('%s is refused with a clear message', async (path) => {
      const r = await guest.get(path);
      expect(r.status).toBe(400);
      expect(r.body.error.message).toMatch(/category/);
    });

    it('an unknown picture is not found', async () => {
      expect((await guest.get('/api/v1/news/pictures/nothing.png')).status).toBe(404);
      // The slash is encoded so that fetch does not resolve the two dots itself; the backend
      // receives the name as written and has to refuse it.
      expect((await guest.get('/api/v1/news/pictures/..%2Fsecret.png')).status).toBe(404);
    });
  });

  it('with a provider that fails and no copy, answers 502 with the error body', async () => {
    // With nothing cached yet there is no last good copy to fall back on, so the failure reaches
    // the client.
    const srv = await startServer({ env: { NEWS_PROVIDER: 'failing' } });
    try {
      const r = await new Client(srv).get('/api/v1/news?category=general');
      expect(r.status).toBe(502);
      expect(r.body.error).toEqual({ code: 'unavailable', message: 'The news service could not be reached; try again later' });
    } finally {
      await srv.stop();
    }
  });

  describe('a backend started with a made-up NEWS_API_TOKEN', () => {
    const finnhub = new FakeFinnhub();
    const clock = new TestClock();
    let srv: TestServer;
    let client: Client;
    beforeAll(async () => {
      await finnhub.start();
      // The token goes in through the environment, as in a real start, so the settings, the
      // provider and the routes are tested together.
      srv = await startServer({ env: { NEWS_PROVIDER: 'finnhub', NEWS_API_TOKEN: TOKEN, NEWS_API_URL: finnhub.url }, deps: { now: clock.now } });
      client = new Client(srv);
    });
    afterAll(async () => {
      await srv.stop();
      await finnhub.stop();
    });

    it('relays the provider, and no answer ever shows the token', async () => {
      // The service first refuses (its refusal quoting the token), then answers.
      finnhub.status = 401;
      // The worst case for a leak: an error body that contains the token itself and that the
      // backend reads.
      finnhub.body = JSON.stringify({ error: `Invalid API key: ${TOKEN}` });
      expect((await client.get('/api/v1/news?category=general')).status).toBe(502);
      finnhub.status = 200;
      finnhub.body = JSON.stringify(RECORDED);
      // Within the pause the relay would answer 502 again without asking the service, so the clock
      // has to move first.
      clock.advance(RETRY_AFTER_FAILURE_MS);
      const r = await client.get('/api/v1/news?category=general');
      expect(r.status).toBe(200);
      expect(r.body).toEqual(newsItemsOf(RECORDED));
      // Covers the refused request as well as the good one: the token travels in the header both
      // times and never in the address.
      expect(finnhub.requests.every((r) => r.headers['x-finnhub-token'] === TOKEN && !r.url.includes(TOKEN))).toBe(true);

      // Good, refused and unknown routes are all called only for their answers' text; their status
      // does not matter here.
      for (const path of ['/api/v1/news?category=crypto', '/api/v1/news?category=nope', '/blogs/', '/checkStatus?version=1.0.0+1', '/no/such/route', '/cloud/auth/session']) {
        await client.get(path);
      }
      for (const path of ['stocks/stocksdoc', 'public_users/demoUser000000000001', 'banners/bannerdocs']) await client.post('/cloud/docs/get', { path });
      await client.post('/cloud/rtdb/get', { path: 'feature_flags' });
      // The client made 12 requests by now: two for general news, six more GETs and four POSTs. An
      // empty record would let the loop below pass without checking anything.
      expect(client.seen.length).toBeGreaterThan(10);
      for (const text of client.seen) expect(text).not.toContain(TOKEN);
    });
  });
});

describe('news settings', () => {
  it('default to the local provider and a few minutes of cache', () => {
    // 300,000 ms is five minutes.
    expect(loadSettings({})).toMatchObject({ newsProvider: 'local', newsApiToken: null, newsApiUrl: 'https://finnhub.io/api/v1', newsCacheMs: 300_000 });
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['Finnhub without a token', { NEWS_PROVIDER: 'finnhub' }, /NEWS_API_TOKEN/],
    ['the failing provider outside tests', { NEWS_PROVIDER: 'failing' }, /TICKORA_TEST=1/],
    ['an unknown provider', { NEWS_PROVIDER: 'rss' }, /NEWS_PROVIDER must be one of/],
    ['an API base that is no http(s) address', { NEWS_PROVIDER: 'finnhub', NEWS_API_TOKEN: TOKEN, NEWS_API_URL: 'ftp://finnhub.io' }, /NEWS_API_URL/],
  ])('refuse %s', (_case, env, message) => {
    // Loaded twice because each expectation looks at one thing: first the kind of error, then that
    // its message names the setting to change.
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });
});
