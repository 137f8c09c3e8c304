import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { CloudError, MAX_SEGMENT_BYTES, isDocPath, LEAGUES_COLLECTION } from '@tickora/protocol';
import { ENDPOINTS } from '@tickora/protocol/api';
import type { LeagueKeeper } from '../jobs/leagues';
import { schemaOf } from '../routeSchemas';

/** Whether a league id names a possible document (no path, no reserved id). */
export function isLeagueId(id: string): boolean {
  return id !== '' && id.length <= MAX_SEGMENT_BYTES && !id.includes('/') && isDocPath(`${LEAGUES_COLLECTION}/${id}`);
}

/**
 * Recomputes the league's portfolios from the stored prices and answers its first places and the
 * caller's own. Only the league id decides what is computed: the league's own stock list decides
 * the prices, and the caller (who sends no credential) can change nothing but when a recomputation
 * happens, at most once per league in the keeper's interval.
 */
export function registerUpdatePortfolioData(app: FastifyInstance, keeper: LeagueKeeper): void {
  const route = ENDPOINTS.updatePortfolioData;
  app.withTypeProvider<TypeBoxTypeProvider>().post(route.url, schemaOf(route), async (req) => {
    const { leagueId, userId } = req.body;
    if (!isLeagueId(leagueId)) throw new CloudError('invalid-argument', 'Invalid body: "leagueId" must be the league id as a text');
    const result = await keeper.recompute(leagueId, userId);
    if (result === null) throw new CloudError('not-found', 'League not found');
    return { message: 'Portfolios updated', result };
  });
}
