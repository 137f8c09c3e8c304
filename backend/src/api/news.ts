/*
 * Serves news articles by category through the relay and, when a demo picture source is given, PNG
 * pictures by name from a second route. The news handler recognises one relay failure and lets any
 * other error through unchanged.
 */
import type { FastifyInstance } from 'fastify';
import { CloudError } from '@tickora/protocol';
import { COMMUNITY_ROUTES } from '@tickora/protocol/api';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { schemaOf } from '../routeSchemas';
import { NewsUnavailableError, type NewsRelay } from '../news/relay';
import { DEMO_NEWS_PICTURES_PATH } from '../news/providers';

/**
 * GET /api/v1/news?category=general: the category's articles through the relay. With neither a
 * copy nor an answering provider it answers 502, which the news tab shows as its error text.
 */
export function registerNews(app: FastifyInstance, relay: NewsRelay, demoPicture: ((name: string) => Buffer | null) | null): void {
  const R = COMMUNITY_ROUTES.news;
  app.withTypeProvider<TypeBoxTypeProvider>().get(R.url, schemaOf(R), async (req) => {
    try {
      return await relay.articles(req.query.category);
    } catch (e) {
      if (e instanceof NewsUnavailableError) throw Object.assign(new CloudError('unavailable', e.message), { statusCode: 502 });
      throw e;
    }
  });

  // Null means there are no demo pictures, so their route is not registered at all.
  if (demoPicture === null) return;
  app.get<{ Params: { name: string } }>(`${DEMO_NEWS_PICTURES_PATH}/:name`, async (req, reply) => {
    // "chart-1.png" asks for "chart-1"; "Chart.png" and "a.b.png" fail the pattern and answer not
    // found without a lookup.
    const m = /^([a-z0-9_-]+)\.png$/.exec(req.params.name);
    const bytes = m === null ? null : demoPicture(m[1]);
    if (bytes === null) throw new CloudError('not-found', 'No such picture');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(bytes);
  });
}
