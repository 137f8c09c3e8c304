// The wallet as a browser, the app and the sandbox gateway's test controls meet it, and the checks of
// what a test leaves behind: each user's ledger and balance.
import { PAYMENT_ORDERS_COLLECTION, USERS_COLLECTION, USERS_LIST_ID, WALLET_LEDGER_COLLECTION, paiseOf, userPhoneIndexPath, type DocData } from '@tickora/protocol';
import { ledgerEntries, ledgerWrite } from '../src/jobs/ledger';
import type { TestServer } from './helpers';

/** Waits until `check` holds, asking again every few ms; fails with `what` after `ms`. */
export async function waitFor(what: string, check: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    if (await check()) return;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const store = (srv: TestServer) => srv.server.cloud.documents.store;

/** A user made as sign-up makes one, with an opening balance (and its ledger entry) given as the backend would. */
export function makeUser(srv: TestServer, id: string, phoneNo: string, rupees = 0, over: DocData = {}): void {
  const writes: { op: 'set'; path: string; data: DocData }[] = [
    {
      op: 'set',
      path: `${USERS_COLLECTION}/${id}`,
      data: { id, fullName: `User ${id}`, username: id, email: `${id}@example.in`, phoneNo, walletBalance: rupees, joinedContests: [], status: 'active', ...over },
    },
    { op: 'set', path: userPhoneIndexPath(phoneNo), data: { userId: id } },
  ];
  if (rupees !== 0) {
    const w = ledgerWrite(ledgerEntries.opening(id, paiseOf(rupees)), Date.now());
    writes.push(w.write as { op: 'set'; path: string; data: DocData });
  }
  srv.server.cloud.documents.adminCommit({ writes });
}

export function balanceOf(srv: TestServer, userId: string): number {
  return Number(store(srv).get(`${USERS_COLLECTION}/${userId}`).data?.walletBalance ?? 0);
}

/** The user's ledger entries as [kind, amount in paise], sorted by id. */
export function ledgerOf(srv: TestServer, userId: string): [string, number][] {
  return store(srv)
    .query({ collection: WALLET_LEDGER_COLLECTION, where: [{ field: 'userId', op: '==', value: userId }] })
    .sort((a, b) => (a.id < b.id ? -1 : 1))
    .map((e) => [String(e.data!.kind), Number(e.data!.amountPaise)]);
}

/** Users whose balance differs from their ledger's sum (none, at every commit). */
export function unbalanced(srv: TestServer): { userId: string; balance: number; ledger: number }[] {
  const sums = new Map<string, number>();
  for (const e of store(srv).query({ collection: WALLET_LEDGER_COLLECTION })) {
    sums.set(String(e.data!.userId), (sums.get(String(e.data!.userId)) ?? 0) + Number(e.data!.amountPaise));
  }
  return store(srv)
    .query({ collection: USERS_COLLECTION })
    .filter((u) => u.id !== USERS_LIST_ID)
    .map((u) => ({ userId: u.id, balance: paiseOf(Number(u.data!.walletBalance ?? 0)), ledger: sums.get(u.id) ?? 0 }))
    .filter((r) => r.balance !== r.ledger);
}

export function orderOf(srv: TestServer, orderId: string): DocData | null {
  return store(srv).get(`${PAYMENT_ORDERS_COLLECTION}/${orderId}`).data;
}

export interface Answer {
  status: number;
  location: string | null;
  text: string;
}

/** A browser's request: no redirect followed, so each step of the road is seen. */
export async function browse(url: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(url, { redirect: 'manual', ...init });
  return { status: res.status, location: res.headers.get('location'), text: await res.text() };
}

export function post(url: string, form: Record<string, string> = {}): Promise<Answer> {
  return browse(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form).toString() });
}

export interface Customer {
  customerId: string;
  customerName: string;
  customerEmail: string;
  customerPhone: string;
}

/** The hosted page's address as the add-cash page should build it: every value encoded. */
export function paymentPageUrl(srv: TestServer, c: Customer, amount: string | number): string {
  const q = new URLSearchParams({ ...c, amount: String(amount) });
  return `${srv.url}/payment.html?${q.toString().replace(/\+/g, '%20')}`;
}

/** The form Continue posts, read from the summary page. */
export function continueForm(html: string): Record<string, string> {
  const form: Record<string, string> = {};
  for (const m of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    form[m[1]] = m[2].replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  }
  return form;
}

export interface Checkout {
  orderId: string;
  /** The sandbox checkout page. */
  url: string;
}

/** Opens the hosted page and presses Continue: the order, and the checkout the browser is sent to. */
export async function startPayment(srv: TestServer, c: Customer, amount: number): Promise<Checkout> {
  const summary = await browse(paymentPageUrl(srv, c, amount));
  if (summary.status !== 200) throw new Error(`the payment page answered ${summary.status}: ${summary.text}`);
  const form = continueForm(summary.text);
  const sent = await post(`${srv.url}/payment/continue`, form);
  if (sent.status !== 303 || sent.location === null) throw new Error(`Continue answered ${sent.status}: ${sent.text}`);
  return { orderId: `pay_${form.key}`, url: sent.location };
}

/** Presses a button of the sandbox checkout; the address it sends the browser to. */
export async function pressCheckout(checkout: Checkout, button: 'pay' | 'fail' | 'cancel'): Promise<Answer> {
  return post(`${checkout.url}/${button}`);
}

/** Follows the return address to where it lands. */
export async function followReturn(srv: TestServer, orderId: string): Promise<string> {
  const back = await browse(`${srv.url}/return-url?order_id=${encodeURIComponent(orderId)}`);
  if (back.status !== 303 || back.location === null) throw new Error(`the return address answered ${back.status}: ${back.text}`);
  return back.location;
}

/** A test control of the sandbox gateway (TICKORA_TEST=1). */
export async function sandbox(srv: TestServer, control: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${srv.url}/sandbox-gateway/test/${control}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`sandbox ${control}: ${JSON.stringify(json)}`);
  return json;
}

export async function deliveries(srv: TestServer, orderId: string): Promise<{ state: string; attempts: number; event_id: string }[]> {
  const res = await fetch(`${srv.url}/sandbox-gateway/test/deliveries?order_id=${encodeURIComponent(orderId)}`);
  return ((await res.json()) as { deliveries: { state: string; attempts: number; event_id: string }[] }).deliveries;
}

/** Waits until every notification of the order has been taken by the backend, and what it started is done. */
export async function notificationsTaken(srv: TestServer, orderId: string, count = 1): Promise<void> {
  await waitFor(`${count} notification(s) of ${orderId}`, async () => (await deliveries(srv, orderId)).filter((d) => d.state === 'delivered').length >= count);
  await srv.server.wallet.deposits.settled();
}
