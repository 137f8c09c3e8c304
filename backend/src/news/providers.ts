// Where the relay's articles come from. Each provider answers the raw list of articles (the relay
// checks every item); a failure is any thrown error, whose message never carries the token.
import { readFileSync } from 'node:fs';
import { bannerPng, hexColour } from '../png';

export interface NewsProvider {
  fetch(category: string): Promise<unknown>;
}

/** Longest wait for the news service: a hung provider must not hold the callers queued behind one refresh. */
export const NEWS_PROVIDER_TIMEOUT_MS = 10_000;

export class NewsProviderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NewsProviderError';
  }
}

/**
 * Finnhub's market news, `GET <base>/news?category=<category>`. The token travels in the
 * X-Finnhub-Token header, which Finnhub documents beside the query parameter, so it never stands in
 * an address that a log, an error or a proxy could repeat.
 */
export function finnhubProvider(opts: { baseUrl: string; token: string; timeoutMs?: number }): NewsProvider {
  return {
    async fetch(category) {
      let res: Response;
      try {
        res = await fetch(`${opts.baseUrl}/news?category=${encodeURIComponent(category)}`, {
          headers: { 'x-finnhub-token': opts.token, accept: 'application/json' },
          signal: AbortSignal.timeout(opts.timeoutMs ?? NEWS_PROVIDER_TIMEOUT_MS),
        });
      } catch (e) {
        const reason = (e as Error).name === 'TimeoutError' ? 'did not answer in time' : 'could not be reached';
        throw new NewsProviderError(`The news service ${reason}`);
      }
      if (res.status !== 200) {
        await res.body?.cancel();
        throw new NewsProviderError(`The news service answered ${res.status}`);
      }
      try {
        return await res.json();
      } catch {
        throw new NewsProviderError('The news service answered something other than JSON');
      }
    },
  };
}

/** For tests of the error road (TICKORA_TEST=1 only): every request fails. */
export function failingProvider(): NewsProvider {
  return {
    fetch: async () => {
      throw new NewsProviderError('The news provider is set to fail');
    },
  };
}

interface DemoArticle {
  headline: string;
  summary: string;
  source: string;
  url: string;
  /** Name of a picture the backend draws, or "" for none. */
  picture: string;
  minutesAgo: number;
}

interface DemoNews {
  pictures: Record<string, [string, string]>;
  articles: DemoArticle[];
}

/** Where the local provider's pictures are served, below the backend's public address. */
export const DEMO_NEWS_PICTURES_PATH = '/api/v1/news/pictures';

/**
 * Demo articles that read as today's: each dated some minutes before the request, with a picture the
 * backend serves itself. The same list for every category.
 */
export function localNewsProvider(opts: { now: () => number; publicUrl: () => string }): NewsProvider & { picture(name: string): Buffer | null } {
  const demo = JSON.parse(readFileSync(new URL('../../seed/news.json', import.meta.url), 'utf8')) as DemoNews;
  return {
    async fetch() {
      const now = Math.floor(opts.now() / 1000);
      return demo.articles.map((a) => ({
        category: 'general',
        datetime: now - a.minutesAgo * 60,
        headline: a.headline,
        image: a.picture === '' ? '' : `${opts.publicUrl()}${DEMO_NEWS_PICTURES_PATH}/${a.picture}.png`,
        source: a.source,
        summary: a.summary,
        url: a.url,
      }));
    },
    picture(name) {
      const colours = Object.prototype.hasOwnProperty.call(demo.pictures, name) ? demo.pictures[name] : undefined;
      return colours === undefined ? null : bannerPng(320, 200, hexColour(colours[0]), hexColour(colours[1]));
    },
  };
}
