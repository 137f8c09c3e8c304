/*
 * Checks how a sandbox checkout ends: which landing addresses count as an outcome, that one
 * checkout replaces another, and how the Cashfree port turns an outcome into callbacks. No web
 * view is involved; the tests take the host's part by calling `finish` on the checkout in the
 * shared SandboxCheckouts store.
 */
import { checkoutOutcomeOf, openSandboxCheckout, SandboxCheckouts, sandboxCashfree } from './sandboxCheckout';

test.each([
  ['http://localhost:8080/payment-success?order_id=ord_1', 'success'],
  ['http://localhost:8080/payment-failure?order_id=ord_1', 'failure'],
  ['http://localhost:8080/payment-pending?order_id=ord_1', null],
  ['http://localhost:8080/sandbox-gateway/checkout/sbs_1', null],
  ['not an address', null],
])('a checkout landing on %s ends as %s', (url, outcome) => {
  expect(checkoutOutcomeOf(url)).toBe(outcome);
});

test('a second checkout closes the first; each ends once', async () => {
  const first = openSandboxCheckout('http://x/checkout/1');
  const second = openSandboxCheckout('http://x/checkout/2');
  await expect(first).resolves.toBe('closed');
  // This empties the store at once, so the optional call below finds no open checkout and the
  // promise keeps 'success'.
  SandboxCheckouts.getState().open!.finish('success');
  SandboxCheckouts.getState().open?.finish('failure');
  await expect(second).resolves.toBe('success');
  expect(SandboxCheckouts.getState().open).toBeNull();
});

test("Cashfree's road on the sandbox needs the sandbox checkout's address, and quotes the order on a failure", async () => {
  const onVerify = jest.fn();
  const onError = jest.fn();
  // Without a checkoutUrl the port rejects before it opens anything.
  await expect(sandboxCashfree.doWebPayment({ environment: 'PRODUCTION', orderId: 'ord_1', paymentSessionId: 's' }, { onVerify, onError })).rejects.toThrow();
  await sandboxCashfree.doWebPayment({ environment: 'PRODUCTION', orderId: 'ord_1', paymentSessionId: 's', checkoutUrl: 'http://x/c' }, { onVerify, onError });
  SandboxCheckouts.getState().open!.finish('failure');
  // doWebPayment resolves at the start, and the callback runs in a promise job after `finish`; a
  // timer turn lets that job run first.
  await new Promise((r) => setTimeout(r, 0));
  expect(onVerify).not.toHaveBeenCalled();
  expect(onError).toHaveBeenCalledWith({ message: 'The payment did not go through', orderId: 'ord_1' }, 'ord_1');
});
