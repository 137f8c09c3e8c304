// The backend's money, put together from the settings: the gateway of each road (the sandbox served
// here, or Cashfree and Razorpay), the hosted payment page and order endpoints, the gateways'
// notifications, the transactions endpoint, withdrawals, and the timed passes of the reconciler,
// the ledger audit and the payouts.
import type { FastifyInstance } from 'fastify';
import { PAYMENT_RETURN_PATH } from '@tickora/protocol';
import type { AdminDocuments } from './admin';
import type { Cloud } from './cloud/index';
import type { Settings } from './settings';
import { cashfreeGateway } from './gateways/cashfree';
import { razorpayGateway } from './gateways/razorpay';
import { sandboxClient } from './gateways/sandbox/client';
import { loadSandboxCredentials, SANDBOX_PREFIX, SandboxGateway } from './gateways/sandbox/party';
import type { GatewayName, PaymentGateway } from './gateways/types';
import { Deposits } from './jobs/deposits';
import { auditLedger, openBalances, type AuditResult } from './jobs/ledger';
import { Withdrawals } from './jobs/withdrawals';
import { registerAdminRoutes } from './api/adminRoutes';
import { registerCashfreeOrder } from './api/cashfreeOrder';
import { registerCreateOrder } from './api/createOrder';
import { registerGetAllTransactions } from './api/getAllTransactions';
import { registerPaymentPage } from './api/paymentPage';
import { registerPaymentWebhooks, webhookPath } from './api/paymentWebhooks';
import type { Authenticate } from './cloud/http';

/** How the sandbox gateway behaves, for tests that cannot wait on its real pace. */
export interface SandboxTuning {
  retryBaseMs?: number;
  maxAttempts?: number;
  payoutDelayMs?: number;
}

export interface WalletDeps {
  now: () => number;
  publicUrl: () => string;
  /** Resolves once every commit so far is on disk. */
  durable: () => Promise<void>;
  /** Who a caller's bearer token speaks for. */
  authenticate: Authenticate;
  sandbox?: SandboxTuning;
}

export interface Wallet {
  deposits: Deposits;
  withdrawals: Withdrawals;
  /** Starts the gateway's sending, the watch on requests and the timed passes, once the server listens at `internalUrl`. */
  start(internalUrl: string): Promise<void>;
  /** One pass of each job (the timer runs them every RECONCILE_INTERVAL_MS). */
  reconcile(): Promise<number>;
  audit(): Promise<AuditResult>;
  payoutPass(): Promise<void>;
  /** Stops the timed passes and the watch. */
  stop(): void;
  /** Lets go of the sandbox gateway's tables, once no request can reach them. */
  close(): void;
}

export function createWallet(app: FastifyInstance, cloud: Cloud, admin: AdminDocuments, settings: Settings, deps: WalletDeps): Wallet {
  const { now } = deps;
  const log = (level: 'info' | 'warn' | 'error', message: string, details: Record<string, unknown> = {}) => app.log[level](details, message);
  const onError = (e: unknown) => app.log.error(e, 'a wallet job failed');
  let internalUrl: string | null = null;
  const internal = () => {
    if (internalUrl === null) throw new Error('The wallet is reached only once the server listens');
    return internalUrl;
  };

  const g = settings.gateways;
  const used = new Set<GatewayName>([g.paymentPage, g.cashfreeRoad, g.razorpayRoad, g.payouts]);
  const gateways: Partial<Record<GatewayName, PaymentGateway>> = {};
  let sandbox: SandboxGateway | null = null;
  if (used.has('sandbox')) {
    sandbox = new SandboxGateway({ dataDir: settings.dataDir, now, publicUrl: deps.publicUrl, testMode: settings.testMode, onError: (e) => onError(e), ...deps.sandbox });
    sandbox.register(app);
    // Spoken to as any gateway is: over HTTP, with the key and secret it made for us.
    gateways.sandbox = sandboxClient({ baseUrl: () => `${internal()}${SANDBOX_PREFIX}`, credentials: loadSandboxCredentials(settings.dataDir) });
  }
  const cf = settings.cashfree;
  if (used.has('cashfree')) {
    gateways.cashfree = cashfreeGateway({
      clientId: cf.clientId!,
      clientSecret: cf.clientSecret!,
      apiUrl: cf.apiUrl,
      payout: cf.payoutClientId !== null && cf.payoutClientSecret !== null ? { clientId: cf.payoutClientId, clientSecret: cf.payoutClientSecret, apiUrl: cf.payoutApiUrl } : null,
    });
  }
  const rp = settings.razorpay;
  if (used.has('razorpay')) {
    gateways.razorpay = razorpayGateway({ keyId: rp.keyId!, keySecret: rp.keySecret!, webhookSecret: rp.webhookSecret!, apiUrl: rp.apiUrl, payoutAccountNumber: rp.payoutAccountNumber });
  }

  const deposits = new Deposits({
    admin,
    now,
    gateways,
    returnUrl: () => `${deps.publicUrl()}${PAYMENT_RETURN_PATH}`,
    // The sandbox lives in this process; a real gateway reaches us at our public address.
    notifyUrl: (name) => `${name === 'sandbox' ? internal() : deps.publicUrl()}${webhookPath(name)}`,
    reconcileAfterMs: settings.reconcileIntervalMs,
    log,
  });
  const withdrawals = new Withdrawals({ admin, now, payouts: gateways[g.payouts]!, approval: settings.withdrawalApproval, minRupees: settings.minWithdrawalRupees, log });

  registerPaymentPage(app, { admin, deposits, gateway: g.paymentPage, maxRupees: settings.maxDepositRupees, resultUrls: settings.paymentResultUrls });
  registerCashfreeOrder(app, { admin, authenticate: deps.authenticate, deposits, gateway: g.cashfreeRoad, maxRupees: settings.maxDepositRupees });
  registerCreateOrder(app, { admin, authenticate: deps.authenticate, deposits, gateway: g.razorpayRoad, maxRupees: settings.maxDepositRupees });
  registerGetAllTransactions(app, { admin, authenticate: deps.authenticate });
  registerPaymentWebhooks(app, { admin, deposits, now, durable: deps.durable, onError });
  if (settings.adminToken !== null) registerAdminRoutes(app, { token: settings.adminToken, withdrawals, deposits });

  const audit = () => auditLedger(admin, now, (message, details) => app.log.error(details, message));
  const stops: (() => void)[] = [];
  let passing = false;
  const pass = async () => {
    // A slow gateway makes a pass long; the next one waits for it rather than running beside it.
    if (passing) return;
    passing = true;
    try {
      await deposits.reconcile();
      await audit();
      await withdrawals.pass();
    } catch (e) {
      onError(e);
    } finally {
      passing = false;
    }
  };

  return {
    deposits,
    withdrawals,
    async start(url) {
      internalUrl = url;
      await openBalances(admin, now);
      sandbox?.start();
      stops.push(withdrawals.watch(onError));
      const timer = setInterval(() => void pass(), settings.reconcileIntervalMs);
      timer.unref();
      stops.push(() => clearInterval(timer));
    },
    reconcile: () => deposits.reconcile(),
    audit,
    payoutPass: () => withdrawals.pass(),
    stop() {
      for (const stop of stops.splice(0)) stop();
    },
    close() {
      sandbox?.close();
    },
  };
}
