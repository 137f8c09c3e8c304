// The general market news, through the backend's news relay: the news service's token stays on
// the backend, so the app only names the category.
import { readEachOf } from '@tickora/protocol';
import { callEndpoint } from '../../platform/endpoints';
import { logError } from '../../utils/log';
import { News } from '../model/News';

/** A failure of a web-service client. It prints as "Exception: " and its message, as pages show it. */
export class ServiceException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

const PREFIX = 'Error fetching market news: ';

export class NewsService {
  /**
   * The articles in the order of the answer. Fails with a `ServiceException` whose message begins
   * "Error fetching market news: ", followed by why: the answer's status ("Exception: Failed to
   * fetch market news: 502"), the network's failure, or an answer that is no list. An article that
   * does not read is left out; the others are kept.
   */
  async fetchMarketNews(): Promise<News[]> {
    const r = await callEndpoint('news', { query: { category: 'general' } });
    if (!r.ok) {
      const { status, message } = r.failure;
      const why = status === 0 || (status >= 200 && status < 300) ? message : String(new ServiceException(`Failed to fetch market news: ${status}`));
      throw new ServiceException(PREFIX + why);
    }
    const answer: unknown = r.value;
    if (!Array.isArray(answer)) throw new ServiceException(`${PREFIX}the answer is not a list of articles`);
    return readEachOf(answer, News.fromJson, (e, i) => logError(`Skipped unreadable article ${i}: `, e));
  }
}
