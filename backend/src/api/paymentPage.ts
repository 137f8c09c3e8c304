// The hosted payment page the add-cash page opens in a web view, and the return address the gateway's
// checkout sends the browser back to. The page checks the customer and the amount and shows a summary;
// Continue makes the order (once: the page's key is the order's id, so a reload or a second tap finds
// the same order) and sends the browser to the checkout. The return address asks the gateway how the
// order went, credits it when it is paid, and lands on a success, failure or pending address.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  CloudError,
  INVALID_AMOUNT_MESSAGE,
  PAYMENT_PAGE_PATH,
  PAYMENT_RETURN_PATH,
  USERS_COLLECTION,
  USERS_LIST_ID,
  isCloudError,
  isDocPath,
  rupeesText,
  wholeRupees,
} from '@tickora/protocol';
import type { AdminDocuments } from '../admin';
import { escapeHtml, formFields, page } from '../html';
import type { Deposits, DepositOrder, OrderStatus } from '../jobs/deposits';
import type { GatewayName } from '../gateways/types';

export const PAYMENT_CONTINUE_PATH = '/payment/continue';
/**
 * The keys are the PaymentResult values, so a result added here also needs an entry in every
 * resultUrls and a route of its own below.
 */
export const RESULT_PATHS = { success: '/payment-success', failure: '/payment-failure', pending: '/payment-pending' } as const;
export type PaymentResult = keyof typeof RESULT_PATHS;

const MERCHANT = 'Tickora Private Limited';
/**
 * The shape newKey makes. The key comes back from a form field and becomes part of an order id, so
 * it is tested again on return.
 */
const KEY_PATTERN = /^[A-Za-z0-9]{20}$/;
const CUSTOMER_FIELDS = ['customerId', 'customerName', 'customerEmail', 'customerPhone'] as const;
/**
 * Counted in characters of one field. A longer value is treated as missing, not cut short.
 */
const MAX_FIELD_LENGTH = 200;

export interface PaymentPageOptions {
  admin: AdminDocuments;
  deposits: Deposits;
  gateway: GatewayName;
  maxRupees: number;
  /** Where each result lands; null: the backend's own page. */
  resultUrls: Record<PaymentResult, string | null>;
}

/**
 * What readRequest hands on after its checks: amount is in rupees and at most maxRupees,
 * customerId names an existing user document, and the other three texts may be empty.
 */
interface PageRequest {
  customerId: string;
  customerName: string;
  customerEmail: string;
  customerPhone: string;
  amount: number;
}

/** Where an order's status lands the browser. */
export function resultOf(status: OrderStatus | null): PaymentResult {
  // 'creating' counts as pending because the order has not settled yet. Null and every status not
  // named here land on failure, so a new status needs a decision in this function.
  if (status === 'credited') return 'success';
  if (status === 'open' || status === 'creating') return 'pending';
  return 'failure';
}

function newKey(): string {
  // 30 random bytes make 40 base64 characters without "=" padding. Dropping "+" and "/" normally
  // leaves far more than the 20 kept, and padEnd covers the rare shortfall so that KEY_PATTERN
  // still accepts the key.
  return randomBytes(30).toString('base64').replace(/[^A-Za-z0-9]/g, '').slice(0, 20).padEnd(20, '0');
}

/** A value that stands in a script as data, never as code. */
function scriptValue(v: unknown): string {
  return JSON.stringify(v).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * Null stands for a missing field, an overlong one, or one that is not a single text, such as a
 * query parameter given twice. An empty text is returned as it is.
 */
function one(fields: Record<string, unknown>, key: string): string | null {
  const v = fields[key];
  return typeof v === 'string' && v.length <= MAX_FIELD_LENGTH ? v : null;
}

export function registerPaymentPage(app: FastifyInstance, opts: PaymentPageOptions): void {
  // The pages and their addresses carry customer details: no-store keeps them out of caches, and
  // no-referrer keeps the address from being passed on to the checkout's site.
  const html = (reply: FastifyReply, body: string, status = 200) =>
    reply.status(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').send(body);

  const problemPage = (reply: FastifyReply, title: string, message: string, status = 400) =>
    html(reply, page(title, `<h1>${escapeHtml(title)}</h1><p class="error">${escapeHtml(message)}</p>`), status);

  /** The request's customer and amount, or the reason it cannot be paid. */
  async function readRequest(fields: Record<string, unknown>): Promise<PageRequest | { problem: string }> {
    // The wide limit here leaves the maximum to the next check, which has its own message: with
    // maxRupees 5000, an amount of 6000 is told the maximum and not that it is invalid.
    const amount = wholeRupees(one(fields, 'amount'), Number.MAX_SAFE_INTEGER);
    if (amount === null) return { problem: INVALID_AMOUNT_MESSAGE };
    if (amount > opts.maxRupees) return { problem: `You can add at most ₹${opts.maxRupees} at a time` };
    const values = CUSTOMER_FIELDS.map((k) => one(fields, k));
    // Only null is incomplete. An empty name, e-mail or phone passes and is shown as "-", while an
    // empty customerId is refused just below.
    if (values.some((v) => v === null)) return { problem: 'This payment link is incomplete' };
    const [customerId, customerName, customerEmail, phone] = values as string[];
    // The id is put into a document path, so its form is checked before the read. The list's id is
    // refused by name, because it sits in the same collection without being a customer.
    if (customerId === '' || customerId === USERS_LIST_ID || !isDocPath(`${USERS_COLLECTION}/${customerId}`)) return { problem: 'This payment is for an account we do not know' };
    if (!(await opts.admin.get(`${USERS_COLLECTION}/${customerId}`)).exists) return { problem: 'This payment is for an account we do not know' };
    // An unencoded "+" arrives as a blank: "+91…" is what was meant.
    const customerPhone = /^ \d+$/.test(phone) ? `+${phone.slice(1)}` : phone;
    return { customerId, customerName, customerEmail, customerPhone, amount };
  }

  const resultAddress = (result: PaymentResult, orderId: string) => {
    const url = new URL(opts.resultUrls[result] ?? `http://local${RESULT_PATHS[result]}`);
    url.searchParams.set('order_id', orderId);
    return opts.resultUrls[result] === null ? `${url.pathname}${url.search}` : url.toString();
  };

  // Makes no order. Each call puts a new key into the form, so posting the same form twice repeats
  // the key, while opening the page afresh starts another payment.
  function summaryPage(r: PageRequest): string {
    const rows = [
      ['Name', r.customerName || '-'],
      ['Phone', r.customerPhone || '-'],
      ['E-mail', r.customerEmail || '-'],
    ]
      .map(([k, v]) => `<div class="row"><span>${escapeHtml(k)}</span><span>${escapeHtml(v)}</span></div>`)
      .join('');
    // Only the value is escaped; the names are fixed texts from this function and CUSTOMER_FIELDS.
    const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
    return page(
      'Add cash',
      `<h1>Add cash to your Tickora wallet</h1>
<div class="card"><div class="amount">₹${r.amount}</div>${rows}</div>
<form method="post" action="${PAYMENT_CONTINUE_PATH}">
${hidden('key', newKey())}${CUSTOMER_FIELDS.map((k) => hidden(k, r[k])).join('')}${hidden('amount', String(r.amount))}
<button type="submit">Continue</button>
</form>
<p class="note">You pay ${escapeHtml(MERCHANT)} on the payment gateway's own page.</p>`,
    );
  }

  /** The gateway's own script starts its checkout on this page (the real gateways). */
  function launchPage(order: DepositOrder, r: PageRequest, returnUrl: string): string | null {
    const c = order.checkout;
    // Null means there is no script to run. Past this line a checkout that is not 'cashfree' is
    // handled as Razorpay's, so a further kind needs its own branch.
    if (c === null || c.kind === 'redirect') return null;
    const script =
      c.kind === 'cashfree'
        ? `<script src="https://sdk.cashfree.com/js/v3/cashfree.js"></script>
<script>Cashfree({ mode: ${scriptValue(c.mode)} }).checkout({ paymentSessionId: ${scriptValue(c.sessionId)}, redirectTarget: "_self" });</script>`
        : `<script src="https://checkout.razorpay.com/v1/checkout.js"></script>
<script>new Razorpay(${scriptValue({
            key: c.keyId,
            order_id: c.gatewayOrderId,
            amount: order.amountPaise,
            currency: 'INR',
            name: MERCHANT,
            description: 'Adding Amount to Account',
            callback_url: returnUrl,
            redirect: true,
            prefill: { name: r.customerName, email: r.customerEmail, contact: r.customerPhone },
          })}).open();</script>`;
    return page('Paying', `<h1>Opening the payment page…</h1><p class="note">Order ${escapeHtml(order.orderId)} · ₹${rupeesText(order.amountPaise)}</p>`, script);
  }

  void app.register(async (scope) => {
    // The parser belongs to this scope, so other routes do not gain form bodies. It passes the
    // text on unparsed, and formFields splits it in the handlers.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => done(null, body));

    scope.get(PAYMENT_PAGE_PATH, async (req, reply) => {
      const r = await readRequest((req.query ?? {}) as Record<string, unknown>);
      if ('problem' in r) return problemPage(reply, 'Add cash', r.problem);
      return html(reply, summaryPage(r));
    });

    scope.post(PAYMENT_CONTINUE_PATH, async (req, reply) => {
      const fields = formFields(req.body);
      // The hidden fields return through the browser and may differ from what the summary showed,
      // so customer and amount go through the same checks again.
      const r = await readRequest(fields);
      if ('problem' in r) return problemPage(reply, 'Add cash', r.problem);
      if (!KEY_PATTERN.test(fields.key ?? '')) return problemPage(reply, 'Add cash', 'This payment page is out of date; open it again');
      let order: DepositOrder;
      try {
        order = await opts.deposits.create({
          orderId: `pay_${fields.key}`,
          road: 'page',
          gateway: opts.gateway,
          userId: r.customerId,
          amountRupees: r.amount,
          customer: { id: r.customerId, name: r.customerName, email: r.customerEmail, phone: r.customerPhone },
        });
      } catch (e) {
        // A CloudError becomes a readable page, 503 when the service is unavailable and 409
        // otherwise. Any other error goes on to the server's error handling.
        if (isCloudError(e)) return problemPage(reply, 'Add cash', e.message, e.code === 'unavailable' ? 503 : 409);
        throw e;
      }
      // A repeated post can find an order that is already settled or still being created; it goes
      // to its result and opens no second checkout. 303 makes the browser follow with a GET.
      if (order.status !== 'open') return reply.redirect(resultAddress(resultOf(order.status), order.orderId), 303);
      if (order.checkout?.kind === 'redirect') return reply.redirect(order.checkout.url, 303);
      const returnUrl = `${PAYMENT_RETURN_PATH}?order_id=${encodeURIComponent(order.orderId)}`;
      const launch = launchPage(order, r, returnUrl);
      // Reached only by an open order whose checkout is null, since redirects have left above.
      if (launch === null) throw new CloudError('internal', 'The order has no checkout');
      return html(reply, launch);
    });

    // GET from a redirect; POST from a checkout that posts its outcome back (Razorpay's).
    const back = async (req: FastifyRequest, reply: FastifyReply) => {
      // The query's id wins over the posted one. Only the id is taken from the request; the
      // outcome comes from confirm.
      const fromQuery = (req.query as Record<string, unknown> | undefined)?.order_id;
      const orderId = typeof fromQuery === 'string' ? fromQuery : (formFields(req.body).order_id ?? '');
      // The "x/" prefix is a throwaway collection that lets isDocPath test the id as part of a
      // document path.
      if (orderId === '' || orderId.length > 100 || !isDocPath(`x/${orderId}`)) return problemPage(reply, 'Payment', 'This payment is not known', 404);
      const status = await opts.deposits.confirm(orderId);
      if (status === null) return problemPage(reply, 'Payment', 'This payment is not known', 404);
      return reply.redirect(resultAddress(resultOf(status), orderId), 303);
    };
    scope.get(PAYMENT_RETURN_PATH, back);
    scope.post(PAYMENT_RETURN_PATH, back);

    // Reads the order without confirming it. A missing or malformed id gives null, and the result
    // pages still render.
    const orderOfPage = async (req: FastifyRequest): Promise<DepositOrder | null> => {
      const id = (req.query as Record<string, unknown> | undefined)?.order_id;
      return typeof id === 'string' && id !== '' && isDocPath(`x/${id}`) ? opts.deposits.order(id) : null;
    };
    scope.get(RESULT_PATHS.success, async (req, reply) => {
      const order = await orderOfPage(req);
      // Anyone can open this address, so the amount is named only when the order itself says
      // 'credited'.
      const what = order?.status === 'credited' ? `₹${rupeesText(order.amountPaise)} was added to your wallet.` : 'Your wallet shows the payment once it is added.';
      return html(reply, page('Payment successful', `<h1>Payment successful</h1><p>${escapeHtml(what)}</p>`));
    });
    scope.get(RESULT_PATHS.failure, async (_req, reply) =>
      html(reply, page('Payment failed', '<h1>Payment failed</h1><p>The payment did not go through. Nothing was added to your wallet.</p>')),
    );
    scope.get(RESULT_PATHS.pending, async (req, reply) => {
      const order = await orderOfPage(req);
      // The link leads to the return address, where confirm runs again; reloading this page would
      // only read the order.
      const again = order === null ? '' : `<a class="button" href="${PAYMENT_RETURN_PATH}?order_id=${encodeURIComponent(order.orderId)}">Check again</a>`;
      return html(reply, page('Payment pending', `<h1>Payment pending</h1><p>The payment gateway has not confirmed this payment yet. Your wallet is updated as soon as it does.</p>${again}`));
    });
  });
}
