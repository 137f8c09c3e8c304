// The wallet's settings, read at build time from EXPO_PUBLIC_* variables; hosts default to the backend.
import { PAYMENT_RETURN_PATH } from '@tickora/protocol';
import { platform } from '../../platform';
import type { CashfreeEnvironment } from '../../platform/payments/types';

const trimmed = (v: string | undefined) => v?.trim().replace(/\/+$/, '') || undefined;

/** Where the hosted payment page is served. */
export function paymentPageRoot(): string {
  return trimmed(process.env.EXPO_PUBLIC_PAYMENT_PAGE_URL) ?? platform.backendUrl;
}

/**
 * The root whose addresses the payment page's web view refuses to open; none unless set. A root that
 * would cover the payment page's own host is ignored: it would refuse the page's own steps.
 */
export function paymentRefusedRoot(pageRoot: string = paymentPageRoot()): string | null {
  const set = trimmed(process.env.EXPO_PUBLIC_PAYMENT_REFUSED_URL);
  if (!set) return null;
  const root = `${set}/`;
  return `${pageRoot}/`.startsWith(root) ? null : root;
}

/** The host of the order endpoints `/create-order` and `/createOrder`. */
export function ordersHost(): string {
  return trimmed(process.env.EXPO_PUBLIC_ORDERS_URL) ?? platform.backendUrl;
}

/** The Cashfree road's return address (the backend answers with its own whatever is sent). */
export function cashfreeReturnUrl(): string {
  return trimmed(process.env.EXPO_PUBLIC_CASHFREE_RETURN_URL) ?? `${ordersHost()}${PAYMENT_RETURN_PATH}`;
}

export function cashfreeEnvironment(): CashfreeEnvironment {
  return process.env.EXPO_PUBLIC_CASHFREE_ENVIRONMENT?.trim().toUpperCase() === 'SANDBOX' ? 'SANDBOX' : 'PRODUCTION';
}

/** Razorpay's key id (public; the secret stays on the backend). The default is a test-mode placeholder. */
export function razorpayKeyId(): string {
  return process.env.EXPO_PUBLIC_RAZORPAY_KEY_ID?.trim() || 'rzp_test_TickoraSandbox';
}

/** The two fixed values Razorpay's checkout is pre-filled with. */
export function razorpayPrefill(): { contact: string; email: string } {
  return {
    contact: process.env.EXPO_PUBLIC_RAZORPAY_PREFILL_CONTACT?.trim() || '9000000000',
    email: process.env.EXPO_PUBLIC_RAZORPAY_PREFILL_EMAIL?.trim() || 'payments@tickora.in',
  };
}

/** Who the UPI road pays. */
export function upiPayee(): { address: string; name: string } {
  return {
    address: process.env.EXPO_PUBLIC_UPI_PAYEE_ADDRESS?.trim() || 'tickora@upi',
    name: process.env.EXPO_PUBLIC_UPI_PAYEE_NAME?.trim() || 'Tickora Private Limited',
  };
}
