// The gateways' own SDKs on a phone. Loaded only when the build asks for the gateways, so a
// sandbox build (and the test runner) never touches their native modules.
import type { CashfreePort, RazorpayPort } from './types';

export function gatewaySdks(): { cashfree: CashfreePort; razorpay: RazorpayPort } {
  const { CFPaymentGatewayService } = require('react-native-cashfree-pg-sdk') as typeof import('react-native-cashfree-pg-sdk');
  const { CFEnvironment, CFSession } = require('cashfree-pg-api-contract') as typeof import('cashfree-pg-api-contract');
  const RazorpayCheckout = require('react-native-razorpay').default as {
    open(options: Record<string, unknown>): Promise<Record<string, unknown>>;
    onExternalWalletSelection(callback: (data: Record<string, unknown>) => void): void;
  };
  // The SDK's answers are untyped, so a field that is missing or not a string becomes null instead
  // of reaching the listeners.
  const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

  const cashfree: CashfreePort = {
    async doWebPayment(session, callbacks) {
      // Set before the checkout starts, so that an outcome already has somewhere to go.
      CFPaymentGatewayService.setCallback({
        onVerify: (orderId: string) => callbacks.onVerify(orderId),
        onError: (error, orderId: string) => callbacks.onError({ message: error.getMessage(), orderId }, orderId),
      });
      // Any value but 'SANDBOX' selects production.
      const environment = session.environment === 'SANDBOX' ? CFEnvironment.SANDBOX : CFEnvironment.PRODUCTION;
      CFPaymentGatewayService.doWebPayment(new CFSession(session.paymentSessionId, session.orderId, environment));
    },
  };

  const razorpay: RazorpayPort = {
    createClient(listeners) {
      // Both kinds of outcome read this variable when they arrive, not when the checkout opens, so
      // one that comes after clear() finds null and is dropped.
      let current: typeof listeners | null = listeners;
      return {
        open(options) {
          RazorpayCheckout.onExternalWalletSelection((data) => current?.onExternalWallet({ walletName: text(data.external_wallet) ?? '' }));
          // The port's `open` returns nothing, so the promise ends here, with a rejection turned
          // into onPaymentError. Its message is the description, else the message, else an empty
          // string: { message: 'x' } gives 'x', and an undefined error gives ''.
          RazorpayCheckout.open(options).then(
            (data) => current?.onPaymentSuccess({ paymentId: text(data.razorpay_payment_id), orderId: text(data.razorpay_order_id) }),
            (error: Record<string, unknown> | undefined) => current?.onPaymentError({ message: text(error?.description) ?? text(error?.message) ?? '' }),
          );
        },
        clear() {
          current = null;
        },
      };
    },
  };

  return { cashfree, razorpay };
}
