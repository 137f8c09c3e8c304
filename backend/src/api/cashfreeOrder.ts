import type { FastifyInstance } from 'fastify';
import { CloudError, INVALID_AMOUNT_MESSAGE, wholeRupees } from '@tickora/protocol';
import { WALLET_ROUTES, type RequestOf } from '@tickora/protocol/api';
import type { AdminDocuments } from '../admin';
import type { Authenticate } from '../cloud/http';
import type { Deposits } from '../jobs/deposits';
import { callerOf, ownsUser } from './caller';
import { schemaFor } from './schema';

type Body = RequestOf<typeof WALLET_ROUTES.createOrderCashfree>;

/**
 * POST /create-order, the Cashfree road: the caller's own order for a whole number of rupees, answered
 * with the gateway's payment session and the order id the backend made (which a failed payment's
 * message names). The return address is the backend's own, whatever the body says.
 */
export function registerCashfreeOrder(
  app: FastifyInstance,
  deps: { admin: AdminDocuments; authenticate: Authenticate; deposits: Deposits; gateway: 'sandbox' | 'cashfree'; maxRupees: number },
): void {
  const route = WALLET_ROUTES.createOrderCashfree;
  app.post(route.url, schemaFor(route, ['order_amount']), async (req) => {
    const caller = await callerOf(req, deps.authenticate);
    const body = req.body as Body;
    const amount = wholeRupees(body.order_amount, deps.maxRupees);
    if (amount === null) throw new CloudError('invalid-argument', INVALID_AMOUNT_MESSAGE);
    const c = body.customer_details;
    if (!(await ownsUser(deps.admin, caller, c.customer_id))) throw new CloudError('permission-denied', 'customer_id must be your own user id');
    const order = await deps.deposits.create({
      road: 'cashfree',
      gateway: deps.gateway,
      userId: c.customer_id,
      amountRupees: amount,
      customer: { id: c.customer_id, name: c.customer_name, email: c.customer_email, phone: c.customer_phone },
    });
    const checkout = order.checkout;
    return {
      order_id: order.orderId,
      payment_session_id: checkout === null || checkout.kind === 'razorpay' ? '' : checkout.sessionId,
      order_amount: amount,
      order_currency: 'INR' as const,
      order_status: order.status === 'open' ? 'ACTIVE' : order.status.toUpperCase(),
      ...(checkout?.kind === 'redirect' ? { checkout_url: checkout.url } : {}),
    };
  });
}
