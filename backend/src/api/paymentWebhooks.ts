import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { CloudError, PAYMENT_NOTICES_COLLECTION } from '@tickora/protocol';
import type { AdminDocuments } from '../admin';
import { isConflict } from '../jobs/ledger';
import type { Deposits } from '../jobs/deposits';
import { GATEWAY_NAMES, WebhookRefused, type GatewayName, type Headers } from '../gateways/types';

export const WEBHOOK_PREFIX = '/webhooks/';
export const webhookPath = (gateway: GatewayName) => `${WEBHOOK_PREFIX}${gateway}`;

/** A notice's document: one per gateway event, whatever characters the gateway's event id holds. */
export const noticePath = (gateway: GatewayName, eventId: string) =>
  `${PAYMENT_NOTICES_COLLECTION}/${gateway}_${createHash('sha256').update(eventId).digest('hex').slice(0, 40)}`;

/**
 * POST /webhooks/<gateway>: a gateway's notification, read as its raw bytes so its signature can be
 * checked on exactly what was signed. A notice is recorded once (the same event again answers 200 and
 * does nothing more); only then is it answered, and then the backend asks the gateway about the order
 * itself: a notification never credits anything by what it says.
 */
export function registerPaymentWebhooks(
  app: FastifyInstance,
  deps: { admin: AdminDocuments; deposits: Deposits; now: () => number; durable: () => Promise<void>; onError: (e: unknown) => void },
): void {
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    scope.post(`${WEBHOOK_PREFIX}:gateway`, async (req, reply) => {
      const name = (req.params as { gateway: string }).gateway as GatewayName;
      if (!GATEWAY_NAMES.includes(name)) throw new CloudError('not-found', 'No such gateway');
      const gateway = deps.deposits.gateway(name);
      const raw = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      let notice;
      try {
        notice = gateway.verifyWebhook(raw, req.headers as Headers, deps.now());
      } catch (e) {
        if (!(e instanceof WebhookRefused)) throw e;
        req.log.warn({ gateway: name, reason: e.message }, 'a payment notification was refused');
        throw new CloudError('permission-denied', e.message);
      }
      const path = noticePath(name, notice.eventId);
      try {
        await deps.admin.commit({
          writes: [{ op: 'set', path, data: { gateway: name, eventId: notice.eventId, orderId: notice.orderId, gatewayOrderId: notice.gatewayOrderId, receivedAt: deps.now() } }],
          preconditions: [{ path, version: 0 }],
        });
      } catch (e) {
        if (!isConflict(e)) throw e;
        return reply.send({ received: true, duplicate: true });
      }
      // Answered only once the notice is on disk: a gateway told 200 never needs to send it again.
      await deps.durable();
      setImmediate(() => {
        const confirmed =
          notice.orderId !== null ? deps.deposits.confirm(notice.orderId) : notice.gatewayOrderId !== null ? deps.deposits.confirmGatewayOrder(name, notice.gatewayOrderId) : null;
        confirmed?.catch(deps.onError);
      });
      return reply.send({ received: true });
    });
  });
}
