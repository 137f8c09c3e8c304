// The backend's sandbox gateway takes payments on its own checkout page, which the app shows over
// everything in its web view, as a gateway's SDK shows its own checkout. The page's outcome is where
// the checkout lands once the backend has asked the gateway about the order.
import { defineAppStore } from '../../state/appStore';
import type { CashfreePort, RazorpayPort } from './types';

export type CheckoutOutcome = 'success' | 'failure' | 'closed';

/** The checkout open now, if any. */
export interface OpenCheckout {
  id: number;
  url: string;
  finish(outcome: CheckoutOutcome): void;
}

export const SandboxCheckouts = defineAppStore<{ open: OpenCheckout | null }>(() => ({ open: null }));
let nextId = 1;

/** Where a finished page leaves the checkout: the backend's success and failure addresses close it. */
export function checkoutOutcomeOf(url: string): CheckoutOutcome | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  // The same rule as the hosted payment page: a success address contains "success".
  if (path.includes('success')) return 'success';
  if (path.includes('failure') || path.includes('failed')) return 'failure';
  return null;
}

/** Shows the checkout at `url`; resolves once it has landed or been closed. One at a time: a newer one closes an older one. */
export function openSandboxCheckout(url: string): Promise<CheckoutOutcome> {
  SandboxCheckouts.getState().open?.finish('closed');
  return new Promise((resolve) => {
    const id = nextId++;
    let done = false;
    const finish = (outcome: CheckoutOutcome) => {
      if (done) return;
      done = true;
      if (SandboxCheckouts.getState().open?.id === id) SandboxCheckouts.setState({ open: null });
      resolve(outcome);
    };
    SandboxCheckouts.setState({ open: { id, url, finish } });
  });
}

/** What the sandbox checkout says when the payer does not pay. */
export const SANDBOX_MESSAGES = {
  failed: 'The payment did not go through',
  closed: 'The payment was cancelled',
  noCheckout: 'This order has no sandbox checkout: the backend takes it on a gateway the app reaches through its SDK only',
} as const;

export const sandboxCashfree: CashfreePort = {
  async doWebPayment(session, callbacks) {
    if (!session.checkoutUrl) throw new Error(SANDBOX_MESSAGES.noCheckout);
    const { orderId } = session;
    void openSandboxCheckout(session.checkoutUrl).then((outcome) => {
      if (outcome === 'success') callbacks.onVerify(orderId);
      else callbacks.onError({ message: outcome === 'failure' ? SANDBOX_MESSAGES.failed : SANDBOX_MESSAGES.closed, orderId }, orderId);
    });
  },
};

export const sandboxRazorpay: RazorpayPort = {
  createClient(listeners) {
    let current: RazorpayListeners | null = listeners;
    return {
      open(options, extras) {
        if (!extras?.checkoutUrl) throw new Error(SANDBOX_MESSAGES.noCheckout);
        const orderId = typeof options.order_id === 'string' ? options.order_id : null;
        void openSandboxCheckout(extras.checkoutUrl).then((outcome) => {
          if (current === null) return;
          if (outcome === 'success') current.onPaymentSuccess({ paymentId: null, orderId });
          else current.onPaymentError({ message: outcome === 'failure' ? SANDBOX_MESSAGES.failed : SANDBOX_MESSAGES.closed });
        });
      },
      clear() {
        current = null;
      },
    };
  },
};

type RazorpayListeners = Parameters<RazorpayPort['createClient']>[0];
