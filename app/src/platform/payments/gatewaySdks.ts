// In a browser there are no gateway SDKs (Cashfree's breaks the web bundle): the sandbox checkout serves.
import type { CashfreePort, RazorpayPort } from './types';

export function gatewaySdks(): { cashfree: CashfreePort; razorpay: RazorpayPort } | null {
  return null;
}
