/*
 * Turns a signed-in caller's requested amount into a deposit order; the session, the amount and
 * the user document are each checked before the order is created, so a refusal at any of them
 * creates none.
 */
import type { FastifyInstance } from 'fastify';
import { CloudError, INVALID_AMOUNT_MESSAGE, wholeRupees } from '@tickora/protocol';
import { WALLET_ROUTES } from '@tickora/protocol/api';
import type { AdminDocuments } from '../admin';
import type { Authenticate } from '../cloud/http';
import type { Deposits } from '../jobs/deposits';
import { callerOf, userOfCaller } from './caller';
import { schemaFor } from './schema';

/**
 * User document fields are untyped here, so a missing or non-string one becomes an empty string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * POST /createOrder {"amount"}, the Razorpay road: an order for the caller (found by their session)
 * of a whole number of rupees, answered with the gateway's order id that its checkout opens.
 */
export function registerCreateOrder(
  app: FastifyInstance,
  deps: { admin: AdminDocuments; authenticate: Authenticate; deposits: Deposits; gateway: 'sandbox' | 'razorpay'; maxRupees: number },
): void {
  const route = WALLET_ROUTES.createOrderRazorpay;
  app.post(route.url, schemaFor(route, ['amount']), async (req) => {
    const caller = await callerOf(req, deps.authenticate);
    const amount = wholeRupees((req.body as { amount: unknown }).amount, deps.maxRupees);
    if (amount === null) throw new CloudError('invalid-argument', INVALID_AMOUNT_MESSAGE);
    // The order's owner comes from the session's phone number, not the body; unless exactly one
    // user document carries that number, this throws permission-denied.
    const user = await userOfCaller(deps.admin, caller);
    const order = await deps.deposits.create({
      road: 'razorpay',
      gateway: deps.gateway,
      userId: user.id,
      amountRupees: amount,
      customer: { id: user.id, name: text(user.data.fullName), email: text(user.data.email), phone: text(user.data.phoneNo) },
    });
    // The request is in rupees but this amount is in paise, 100 to the rupee. The checkoutUrl key
    // is left out entirely unless the checkout is a redirect.
    return {
      orderId: order.gatewayOrderId,
      amount: order.amountPaise,
      currency: 'INR' as const,
      ...(order.checkout?.kind === 'redirect' ? { checkoutUrl: order.checkout.url } : {}),
    };
  });
}
