// The hosted payment page's address and where its web view may go.
import { PAYMENT_PAGE_PATH } from '@tickora/protocol';
import type { NavigationDecision } from '../../platform/webView/types';

export interface PaymentPageCustomer {
  customerId: string;
  customerName: string;
  customerEmail: string;
  customerPhone: string;
}

/**
 * `<root>/payment.html?customerId=…&customerName=…&customerEmail=…&customerPhone=…&amount=…`, in this
 * order. Each value is percent-encoded, so a blank, "&", "#" or the "+" of "+91…" reaches the page as typed.
 */
export function buildUrlWithQueryParams(root: string, customer: PaymentPageCustomer, amount: number): string {
  const params: [string, string][] = [
    ['customerId', customer.customerId],
    ['customerName', customer.customerName],
    ['customerEmail', customer.customerEmail],
    ['customerPhone', customer.customerPhone],
    ['amount', String(amount)],
  ];
  return `${root.replace(/\/+$/, '')}${PAYMENT_PAGE_PATH}?${params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/**
 * Every navigation the payment page starts: an address under the refused root stays where it is (a
 * setting of its own, never the root that serves the payment page); a hand-over to another app
 * closes the page; anything else loads.
 */
export function paymentNavigationDecision(url: string, refusedRoot: string | null): NavigationDecision {
  if (refusedRoot !== null && url.startsWith(refusedRoot)) return 'refuse';
  if (url.startsWith('intent://') || url.includes('external-app')) return 'close';
  return 'allow';
}

/** A finished page whose address holds "success" ("payment-success" among them) closes the payment page. */
export const closesOnFinish = (url: string): boolean => url.includes('success');
