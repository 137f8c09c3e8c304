import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ENDPOINTS } from '@tickora/protocol/api';
import { schemaOf } from '../routeSchemas';

export type AppStatus = 'active' | 'inactive';

/**
 * The app sends "1.0.3+7" with its plus sign unencoded, which a query string reads as a blank:
 * both spellings name the same version.
 */
export function appStatusOf(version: string, blocked: readonly string[]): AppStatus {
  const asSent = version.trim().replace(/ /g, '+');
  return blocked.some((b) => b.replace(/ /g, '+') === asSent) ? 'inactive' : 'active';
}

/** Whether this version of the app may run. */
export function registerCheckStatus(app: FastifyInstance, opts: { blockedAppVersions: readonly string[] }): void {
  const route = ENDPOINTS.checkStatus;
  app.withTypeProvider<TypeBoxTypeProvider>().get(route.url, schemaOf(route), async (req) => ({ status: appStatusOf(req.query.version, opts.blockedAppVersions) }));
}
