// The two order endpoints of the checkout roads, on the orders host; the caller's session goes with them.
import type { ReplyOf, Endpoints } from '@tickora/protocol';
import { callEndpoint } from '../../platform/endpoints';
import { Exception, failureText } from '../../utils/exception';
import { logError } from '../../utils/log';
import { cashfreeReturnUrl, ordersHost } from './walletSettings';

export type CashfreeOrder = ReplyOf<Endpoints['createOrderCashfree']>;

export interface OrderCustomer {
  email: string;
  id: string;
  name: string;
  phone: string;
}

/**
 * `/create-order` for the Cashfree road, the amount sent as text. Fails with "Error creating order: "
 * and the inner failure (a refusal's status and answer among it).
 */
export async function createOrder(customer: OrderCustomer, amount: number): Promise<CashfreeOrder> {
  try {
    const answer = await callEndpoint('createOrderCashfree', {
      host: ordersHost(),
      body: {
        order_amount: String(amount),
        order_currency: 'INR',
        customer_details: { customer_id: customer.id, customer_name: customer.name, customer_email: customer.email, customer_phone: customer.phone },
        order_meta: { return_url: cashfreeReturnUrl() },
        order_note: 'Optional note about the order',
      },
    });
    if (!answer.ok) {
      if (answer.failure.status === 0) throw new Error(answer.failure.message);
      throw new Exception(`Failed to create order. Status code: ${answer.failure.status}, Response: ${answer.failure.text}`);
    }
    if (typeof answer.value.payment_session_id !== 'string' || answer.value.payment_session_id === '' || typeof answer.value.order_id !== 'string') {
      throw new Exception('The order has no payment session');
    }
    return answer.value;
  } catch (e) {
    throw new Exception(`Error creating order: ${failureText(e)}`);
  }
}

export interface RazorpayOrder {
  orderId: string;
  /** The sandbox gateway's checkout page, when the backend takes the road on the sandbox. */
  checkoutUrl?: string;
}

export const RazorpayService = {
  /** `/createOrder` {"amount"}: the gateway's order, or null on any failure. */
  async createOrder(amount: number): Promise<RazorpayOrder | null> {
    try {
      const answer = await callEndpoint('createOrderRazorpay', { host: ordersHost(), body: { amount } });
      if (!answer.ok) throw new Exception(answer.failure.status === 0 ? answer.failure.message : 'Failed to create order');
      const { orderId, checkoutUrl } = answer.value as { orderId: unknown; checkoutUrl?: unknown };
      if (typeof orderId !== 'string') throw new Exception('The answer has no order id');
      return typeof checkoutUrl === 'string' ? { orderId, checkoutUrl } : { orderId };
    } catch (e) {
      logError('Error creating order: ', failureText(e));
      return null;
    }
  },
};
