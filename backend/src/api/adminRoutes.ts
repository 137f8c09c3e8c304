import type { FastifyInstance } from 'fastify';
import { CloudError } from '@tickora/protocol';
import { bearerToken } from '../cloud/http';
import { sameSecret } from '../gateways/signatures';
import type { Deposits } from '../jobs/deposits';
import type { Withdrawals } from '../jobs/withdrawals';

const MAX_REASON_LENGTH = 200;

/**
 * The admin's routes, registered only when ADMIN_TOKEN is set; every call carries it as its bearer
 * token. Withdrawals held for approval (manual approval): list them, approve one (it is paid out), or
 * decline one (its hold is given back). A flagged order (paid otherwise than ordered, credited with
 * nothing): refund its payer.
 */
export function registerAdminRoutes(app: FastifyInstance, deps: { token: string; withdrawals: Withdrawals; deposits: Deposits }): void {
  void app.register(async (scope) => {
    scope.addHook('onRequest', async (req) => {
      const token = bearerToken(req.headers.authorization);
      if (token === null || !sameSecret(token, deps.token)) throw new CloudError('unauthenticated', 'The admin token is missing or wrong');
    });
    scope.get('/admin/withdrawals', async () => ({ withdrawals: await deps.withdrawals.awaiting() }));
    scope.post('/admin/withdrawals/:id/approve', async (req) => ({ status: await deps.withdrawals.approve((req.params as { id: string }).id) }));
    scope.post('/admin/withdrawals/:id/decline', async (req) => {
      const reason = (req.body as { reason?: unknown } | undefined)?.reason;
      if (typeof reason !== 'string' || reason.trim() === '' || reason.length > MAX_REASON_LENGTH) {
        throw new CloudError('invalid-argument', `Give the reason as "reason", a text of up to ${MAX_REASON_LENGTH} characters`);
      }
      return { status: await deps.withdrawals.decline((req.params as { id: string }).id, reason.trim()) };
    });
    scope.post('/admin/orders/:id/refund', async (req) => deps.deposits.refundFlagged((req.params as { id: string }).id));
  });
}
