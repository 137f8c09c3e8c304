// The blogs endpoint's client: the whole list, once per insights page.
import { endpointUrl } from '../../platform/endpoints';
import { platform } from '../../platform';
import { parseIsoDateTime } from '../../utils/age';
import { Blog } from '../model/Blog';

/** An error as the web-service clients raise it: printed as "Exception: " and its message. */
export class ServiceException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The host of the system's own API (blogs, transactions); the backend unless a setting moves it. */
export function apiHostUrl(): string {
  return process.env.EXPO_PUBLIC_API_URL?.trim().replace(/\/+$/, '') || platform.backendUrl;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function text(m: Record<string, unknown>, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function dateTime(m: Record<string, unknown>, key: string): Date {
  const d = parseIsoDateTime(text(m, key));
  if (d === null) throw new TypeError(`"${key}" is not a date-time`);
  return d;
}

function list(m: Record<string, unknown>, key: string, read: (item: Record<string, unknown>) => void): void {
  const v = m[key];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  for (const item of v) {
    if (!isMap(item)) throw new TypeError(`an item of "${key}" is not a map`);
    read(item);
  }
}

/** One blog of the answer; every key is required, and the items it does not keep are still read. */
export function blogFromJson(json: unknown): Blog {
  if (!isMap(json)) throw new TypeError('a blog is not a map');
  text(json, '_id');
  // AdditionalContent and NewsItem keep nothing: reading them only checks them.
  list(json, 'additionalContent', (c) => {
    text(c, 'type');
    text(c, 'value');
  });
  list(json, 'newsItems', (n) => {
    text(n, 'title');
    text(n, 'link');
    dateTime(n, 'date');
  });
  return new Blog(text(json, 'title'), text(json, 'content'), text(json, 'imageUrl'), text(json, 'author'), dateTime(json, 'createdAt'));
}

const printed = (e: unknown): string => (e instanceof ServiceException ? e.toString() : e instanceof Error ? `${e.name}: ${e.message}` : String(e));

export class BlogService {
  /** Every blog in the endpoint's order; any failure raises "Error fetching blogs: " and its cause. */
  async fetchBlogs(): Promise<Blog[]> {
    try {
      const res = await platform.http.get(endpointUrl('blogs', apiHostUrl()));
      if (res.status !== 200) throw new ServiceException('Failed to load blogs');
      const body: unknown = JSON.parse(await res.text());
      if (!Array.isArray(body)) throw new TypeError('the answer is not a list');
      return body.map(blogFromJson);
    } catch (e) {
      throw new ServiceException(`Error fetching blogs: ${printed(e)}`);
    }
  }
}
