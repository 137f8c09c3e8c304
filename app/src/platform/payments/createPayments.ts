import { gatewaySdks } from './gatewaySdks';
import { sandboxCashfree, sandboxRazorpay } from './sandboxCheckout';
import type { PaymentsPort } from './types';
import { deviceUpi } from './upiApps';

/**
 * The build setting EXPO_PUBLIC_PAYMENTS picks the checkouts: "gateways" takes the gateways' SDKs on a
 * phone; anything else, and always a browser, the backend's sandbox checkout in the app's web view.
 */
export function createPayments(setting: string | undefined = process.env.EXPO_PUBLIC_PAYMENTS): PaymentsPort {
  const sdks = setting?.trim() === 'gateways' ? gatewaySdks() : null;
  return {
    mode: sdks ? 'gateways' : 'sandbox',
    cashfree: sdks?.cashfree ?? sandboxCashfree,
    razorpay: sdks?.razorpay ?? sandboxRazorpay,
    upi: deviceUpi(),
  };
}
