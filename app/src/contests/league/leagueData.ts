// The contest page's data call: the portfolio-recomputation request. (Who the participants are,
// the ranking reads from their public profiles, a row at a time: accounts/state/publicProfiles.)
import { platform } from '../../platform';
import { callEndpoint, type EndpointResult } from '../../platform/endpoints';
import { logError } from '../../utils/log';
import type { LeagueItem } from '../model/contestRecords';
import { Session } from '../../frame/state/session';

/** The recomputation service's host: a setting, by default the backend. */
export function portfolioServiceUrl(): string {
  return process.env.EXPO_PUBLIC_PORTFOLIO_SERVICE_URL?.trim().replace(/\/+$/, '') || platform.backendUrl;
}

/** What a recomputation answer means; throws with the texts the page prints. */
export function readRecomputeAnswer(answer: EndpointResult<{ message?: unknown; result?: unknown }>): { message: unknown; result: unknown[] } {
  if (answer.ok) {
    if (!Array.isArray(answer.value?.result)) throw new Error("Missing 'result' in the response.");
    return { message: answer.value.message, result: answer.value.result };
  }
  const { status, message, fromBody, text } = answer.failure;
  if (status === 0) throw new Error(message);
  if (status === 404) throw new Error(`Not Found: ${fromBody ? message : 'Unknown error'}`);
  throw new Error(`Failed to fetch portfolio data. Status code: ${status}, Response: ${text}`);
}

export async function updatePortfolioData(leagueId: string, stockListType: string, userId: string) {
  try {
    const answer = await callEndpoint('updatePortfolioData', { host: portfolioServiceUrl(), body: { leagueId, userId, stockListType } });
    return readRecomputeAnswer(answer);
  } catch (e) {
    throw new Error(`Error fetching portfolio data: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
}

/** Asks for a recomputation and lets nobody wait for it; a failure is printed. */
export function updatePortfolio(league: Pick<LeagueItem, 'id' | 'stockListType'>): void {
  updatePortfolioData(league.id, league.stockListType, Session.getState().currentUserId).catch((e: unknown) => logError('Error updating portfolio: ', e));
}
