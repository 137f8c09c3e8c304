// The news relay: the app asks the backend, the backend asks the configured provider with the
// token only it holds. One answer per category is kept for a while and shared by every caller; at
// most one refresh per category is in flight; while the provider fails, the last good copy is
// served, and with no copy the caller is told the news is unavailable.
import type { NewsItem } from '@tickora/protocol/api';
import type { NewsProvider } from './providers';

/** After a failed refresh, callers get the copy (or the refusal) without asking the provider again for this long. */
export const RETRY_AFTER_FAILURE_MS = 30_000;

export class NewsUnavailableError extends Error {
  constructor() {
    super('The news service could not be reached; try again later');
    this.name = 'NewsUnavailableError';
  }
}

/** An http or https address with a host. */
export function isWebLink(v: unknown): v is string {
  if (typeof v !== 'string' || v.trim() !== v || v === '') return false;
  try {
    const url = new URL(v);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';
// The app turns "datetime" into a date after multiplying by 1000; past this no date exists.
const MAX_SECONDS = 8_640_000_000_000;

/**
 * One article as the app reads it, or null when a key is missing or of the wrong kind or the article
 * links anywhere but a web page. A picture address that is not a web address is dropped, the article kept.
 */
export function newsItemOf(raw: unknown): NewsItem | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const { headline, summary, url, image, source, datetime } = raw as Record<string, unknown>;
  if (!isText(headline) || !isText(summary) || !isText(image) || !isText(source)) return null;
  if (typeof datetime !== 'number' || !Number.isInteger(datetime) || datetime < 0 || datetime > MAX_SECONDS) return null;
  if (!isWebLink(url)) return null;
  return { headline, summary, url, image: isWebLink(image) ? image : '', source, datetime };
}

/** The provider's answer as articles; null when it is no list at all (not a good copy). */
export function newsItemsOf(answer: unknown): NewsItem[] | null {
  if (!Array.isArray(answer)) return null;
  const items: NewsItem[] = [];
  for (const raw of answer) {
    const item = newsItemOf(raw);
    if (item !== null) items.push(item);
  }
  return items;
}

interface Entry {
  items: NewsItem[] | null;
  fetchedAt: number;
  failedAt: number | null;
  refresh: Promise<NewsItem[]> | null;
}

export interface NewsRelayOptions {
  now: () => number;
  /** How long a copy is served before the provider is asked again. */
  ttlMs: number;
  /** Told of each failed refresh (never with the token). */
  onFailure?: (category: string, e: unknown) => void;
}

export class NewsRelay {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly provider: NewsProvider,
    private readonly opts: NewsRelayOptions,
  ) {}

  /** The category's articles: the kept copy while fresh, else a new one; throws NewsUnavailableError with neither. */
  async articles(category: string): Promise<NewsItem[]> {
    const now = this.opts.now();
    let entry = this.entries.get(category);
    if (entry === undefined) {
      entry = { items: null, fetchedAt: 0, failedAt: null, refresh: null };
      this.entries.set(category, entry);
    }
    if (entry.items !== null && now - entry.fetchedAt < this.opts.ttlMs) return entry.items;
    if (entry.refresh === null && entry.failedAt !== null && now - entry.failedAt < RETRY_AFTER_FAILURE_MS) return this.copyOf(entry);
    if (entry.refresh === null) {
      const refresh = this.refresh(category, entry);
      entry.refresh = refresh;
      const done = () => {
        if (entry.refresh === refresh) entry.refresh = null;
      };
      refresh.then(done, done);
    }
    try {
      return await entry.refresh;
    } catch {
      return this.copyOf(entry);
    }
  }

  private copyOf(entry: Entry): NewsItem[] {
    if (entry.items === null) throw new NewsUnavailableError();
    return entry.items;
  }

  private async refresh(category: string, entry: Entry): Promise<NewsItem[]> {
    try {
      const items = newsItemsOf(await this.provider.fetch(category));
      if (items === null) throw new Error('the news provider answered something other than a list');
      entry.items = items;
      entry.fetchedAt = this.opts.now();
      entry.failedAt = null;
      return items;
    } catch (e) {
      entry.failedAt = this.opts.now();
      this.opts.onFailure?.(category, e);
      throw e;
    }
  }
}
