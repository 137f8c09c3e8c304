import type { FastifyInstance } from 'fastify';
import { MAX_SEGMENT_BYTES, isDocPath, LEAGUES_COLLECTION } from '@tickora/protocol';
import type { LeagueKeeper } from '../jobs/leagues';

/** The league id of a request body, or null when it names no possible document. */
export function leagueIdOf(body: unknown): string | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const id = (body as Record<string, unknown>).leagueId;
  if (typeof id !== 'string' || id === '' || id.length > MAX_SEGMENT_BYTES || id.includes('/')) return null;
  return isDocPath(`${LEAGUES_COLLECTION}/${id}`) ? id : null;
}

/**
 * POST /api/updatePortfolioData {leagueId, userId, stockListType}: recomputes the league's portfolios
 * from the stored prices and answers its results. Only the league id is used: the league's own
 * stock list decides the prices, and the caller (who sends no credential) can change nothing but
 * when a recomputation happens, at most once per league in the keeper's interval.
 */
export function registerUpdatePortfolioData(app: FastifyInstance, keeper: LeagueKeeper): void {
  app.post('/api/updatePortfolioData', async (req, reply) => {
    const leagueId = leagueIdOf(req.body);
    if (leagueId === null) return reply.status(400).send({ error: 'Give the league id as "leagueId", a text' });
    const result = await keeper.recompute(leagueId);
    if (result === null) return reply.status(404).send({ error: 'League not found' });
    return { message: 'Portfolios updated', result };
  });
}
