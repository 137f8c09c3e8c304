// Payments for app tests: each checkout waits until the test ends it, as a payer would; the UPI
// apps and their answers are what the test puts in place. The UPI checks are the phone's own.
import type { CashfreeCallbacks, CashfreeSession, PaymentsPort, RazorpayListeners, UpiApp, UpiRequest, UpiResult } from '../payments/types';
import { UpiFailure } from '../payments/types';
import { upiRequestProblem } from '../payments/upiRules';

export type CashfreeEnd = { verify: true } | { error: string };
export type RazorpayEnd = { success: true } | { error: string } | { wallet: string };

export interface FakePayments extends PaymentsPort {
  cashfreeStarts: CashfreeSession[];
  /** Ends the last Cashfree checkout started. */
  endCashfree(end: CashfreeEnd): void;
  razorpayOpens: { options: Record<string, unknown>; extras?: { checkoutUrl?: string } }[];
  /** Ends the last Razorpay checkout opened. */
  endRazorpay(end: RazorpayEnd): void;
  /** Whether the last Razorpay client's listeners were removed. */
  razorpayCleared(): boolean;
  /** The installed apps, or the failure of listing them. */
  upiApps: UpiApp[] | Error;
  /** What the next transaction ends with. */
  nextUpi: UpiResult | UpiFailure;
  upiStarts: { app: UpiApp; request: UpiRequest }[];
}

export function createFakePayments(): FakePayments {
  const cashfreeCallbacks: CashfreeCallbacks[] = [];
  const razorpayClients: { listeners: RazorpayListeners; cleared: boolean }[] = [];
  const self: FakePayments = {
    mode: 'sandbox',
    cashfreeStarts: [],
    razorpayOpens: [],
    upiApps: [],
    nextUpi: new UpiFailure('other'),
    upiStarts: [],
    cashfree: {
      async doWebPayment(session, callbacks) {
        self.cashfreeStarts.push(session);
        cashfreeCallbacks.push(callbacks);
      },
    },
    endCashfree(end) {
      const callbacks = cashfreeCallbacks.at(-1);
      const session = self.cashfreeStarts.at(-1);
      if (!callbacks || !session) throw new Error('No Cashfree checkout was started');
      if ('verify' in end) callbacks.onVerify(session.orderId);
      else callbacks.onError({ message: end.error, orderId: session.orderId }, session.orderId);
    },
    razorpay: {
      createClient(listeners) {
        const client = { listeners, cleared: false };
        razorpayClients.push(client);
        return {
          open(options, extras) {
            self.razorpayOpens.push(extras ? { options, extras } : { options });
          },
          clear() {
            client.cleared = true;
          },
        };
      },
    },
    endRazorpay(end) {
      const client = razorpayClients.at(-1);
      const opened = self.razorpayOpens.at(-1);
      if (!client || !opened) throw new Error('No Razorpay checkout was opened');
      if (client.cleared) return;
      if ('success' in end) client.listeners.onPaymentSuccess({ paymentId: 'pay_test', orderId: String(opened.options.order_id) });
      else if ('error' in end) client.listeners.onPaymentError({ message: end.error });
      else client.listeners.onExternalWallet({ walletName: end.wallet });
    },
    razorpayCleared: () => razorpayClients.at(-1)?.cleared ?? false,
    upi: {
      async getInstalledUpiApps() {
        if (self.upiApps instanceof Error) throw self.upiApps;
        return self.upiApps;
      },
      async startTransaction(app, request) {
        const problem = upiRequestProblem(request);
        if (problem) throw problem;
        self.upiStarts.push({ app, request });
        if (self.nextUpi instanceof UpiFailure) throw self.nextUpi;
        return self.nextUpi;
      },
    },
  };
  return self;
}
