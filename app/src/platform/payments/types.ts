// What the wallet's checkout pages need of the payment gateways and of the phone's UPI apps.

/** Cashfree's two environments; the app's road uses production unless a setting says otherwise. */
export type CashfreeEnvironment = 'PRODUCTION' | 'SANDBOX';

export interface CashfreeSession {
  environment: CashfreeEnvironment;
  orderId: string;
  paymentSessionId: string;
  /** The backend's sandbox checkout page for this order, when the backend gave one. */
  checkoutUrl?: string;
}

export interface CashfreeError {
  message: string;
  orderId: string;
}

export interface CashfreeCallbacks {
  /** The checkout finished for the order; whether it was paid is for the backend to confirm. */
  onVerify(orderId: string): void;
  onError(error: CashfreeError, orderId: string): void;
}

export interface CashfreePort {
  /** Starts Cashfree's web checkout; resolves once it has started. The outcome comes through the callbacks. */
  doWebPayment(session: CashfreeSession, callbacks: CashfreeCallbacks): Promise<void>;
}

export interface RazorpayListeners {
  onPaymentSuccess(response: { paymentId: string | null; orderId: string | null }): void;
  onPaymentError(response: { message: string }): void;
  onExternalWallet(response: { walletName: string }): void;
}

export interface RazorpayClient {
  /** Opens the checkout with its options map; throws when it cannot. */
  open(options: Record<string, unknown>, extras?: { checkoutUrl?: string }): void;
  /** Removes every listener. */
  clear(): void;
}

export interface RazorpayPort {
  createClient(listeners: RazorpayListeners): RazorpayClient;
}

/** An installed UPI app, as the phone lists it. */
export interface UpiApp {
  name: string;
  /** Its icon as a PNG, base64; empty when the phone gave none. */
  iconBase64: string;
  /** The app's package name. */
  id: string;
}

export interface UpiRequest {
  payeeAddress: string;
  payeeName: string;
  transactionRefId: string;
  transactionNote: string;
  amount: number;
  currency: 'INR';
}

export type UpiStatus = 'success' | 'failure' | 'submitted' | 'other';

export interface UpiResult {
  transactionId: string | null;
  responseCode: string | null;
  approvalRefNo: string | null;
  status: UpiStatus | null;
  transactionRefId: string | null;
}

export type UpiFailureKind = 'appNotInstalled' | 'userCancelled' | 'nullResponse' | 'invalidParameters' | 'other';

/** How a UPI transaction can end without a result. */
export class UpiFailure extends Error {
  constructor(
    readonly kind: UpiFailureKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'UpiFailure';
  }
}

export interface UpiPort {
  /** The installed UPI apps; may fail. */
  getInstalledUpiApps(): Promise<UpiApp[]>;
  /** Pays in `app`; rejects with a UpiFailure. */
  startTransaction(app: UpiApp, request: UpiRequest): Promise<UpiResult>;
}

export interface PaymentsPort {
  /** 'sandbox': the backend's own checkout in the app's web view; 'gateways': the gateways' SDKs. */
  mode: 'sandbox' | 'gateways';
  cashfree: CashfreePort;
  razorpay: RazorpayPort;
  upi: UpiPort;
}
