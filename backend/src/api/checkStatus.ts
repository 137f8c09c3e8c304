import type { FastifyInstance } from 'fastify';
import { CloudError } from '@tickora/protocol';

export type AppStatus = 'active' | 'inactive';

/**
 * The app sends "1.0.3+7" with its plus sign unencoded, which a query string reads as a blank:
 * both spellings name the same version.
 */
export function appStatusOf(version: string, blocked: readonly string[]): AppStatus {
  const asSent = version.trim().replace(/ /g, '+');
  return blocked.some((b) => b.replace(/ /g, '+') === asSent) ? 'inactive' : 'active';
}

/** GET /checkStatus?version=<version>+<build>: whether this version of the app may run. */
export function registerCheckStatus(app: FastifyInstance, opts: { blockedAppVersions: readonly string[] }): void {
  app.get('/checkStatus', async (req) => {
    const version = (req.query as Record<string, unknown> | undefined)?.version;
    if (typeof version !== 'string' || version.trim() === '') {
      throw new CloudError('invalid-argument', 'Give the app version once, as ?version=1.0.0+1');
    }
    return { status: appStatusOf(version, opts.blockedAppVersions) };
  });
}
