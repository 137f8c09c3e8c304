// One market-news article, read from one element of the news endpoint's answer.
import { asMap, readInt, readText } from '@tickora/protocol';

/** The furthest a date can be from 1970 either way, in milliseconds. */
const MAX_DATE_MS = 8_640_000_000_000_000;

export class News {
  constructor(
    readonly headline: string,
    readonly summary: string,
    /** The article's web address. */
    readonly url: string,
    /** The article's picture address ("" for none). */
    readonly image: string,
  ) {}

  /**
   * Texts default to "" when missing; a key holding another kind fails, and so does a missing or
   * unusable "datetime" (whole seconds since 1970, which must make a date). "source" and
   * "datetime" are checked and not kept.
   */
  static fromJson(json: unknown): News {
    const m = asMap(json, 'article');
    readText(m, 'source');
    if (m.datetime === undefined || m.datetime === null) throw new TypeError('"datetime" is missing');
    const ms = readInt(m, 'datetime') * 1000;
    if (Math.abs(ms) > MAX_DATE_MS) throw new RangeError(`"datetime" ${String(m.datetime)} is out of range`);
    return new News(readText(m, 'headline'), readText(m, 'summary'), readText(m, 'url'), readText(m, 'image'));
  }
}
