/*
 * The tests cover the address that opens the payment page and the two decisions taken as it
 * navigates. Built addresses are parsed with `URL` and read through `searchParams`, so encoding is
 * judged by what comes back, not by its exact spelling. The refused root is passed in as an
 * argument, null meaning none.
 */
import { buildUrlWithQueryParams, closesOnFinish, paymentNavigationDecision } from './paymentPage';

/**
 * The "&", "#" and "+" in these values would each change the query if left unencoded.
 */
const customer = { customerId: 'u1', customerName: 'Meera Iyer & Co #2', customerEmail: 'meera+wallet@tickora.in', customerPhone: '+919000000004' };

describe('the payment page address', () => {
  test('keeps the keys in their order and ends with the amount', () => {
    const url = buildUrlWithQueryParams('https://pay.tickora.in/', customer, 250);
    // The root given here ends in a slash, which the builder strips before adding the path.
    expect(url.startsWith('https://pay.tickora.in/payment.html?')).toBe(true);
    expect([...new URL(url).searchParams.keys()]).toEqual(['customerId', 'customerName', 'customerEmail', 'customerPhone', 'amount']);
  });

  // What the page reads back is what the app put in, whatever the value holds.
  test.each([
    ['a blank', 'Meera Iyer'],
    ['an "&"', 'Iyer & Co'],
    ['a "#"', 'Flat #2'],
    ['the "+" of a phone number', '+919000000004'],
    ['an "=" and a "%"', 'a=b 100%'],
    ['letters beyond ASCII', 'मीरा'],
  ])('%s round-trips', (_name, value) => {
    // `searchParams` reads a bare "+" as a blank, so the phone number survives only when sent as
    // %2B.
    const url = new URL(buildUrlWithQueryParams('http://localhost:8080', { ...customer, customerName: value, customerPhone: value }, 5));
    expect(url.searchParams.get('customerName')).toBe(value);
    expect(url.searchParams.get('customerPhone')).toBe(value);
    expect(url.searchParams.get('amount')).toBe('5');
    // An unencoded "#" would start the fragment and cut the amount off the query.
    expect(url.hash).toBe('');
  });
});

describe('where the payment page may go', () => {
  test.each<[string, string, string | null, string]>([
    ['an address under the refused site stays put', 'https://tickora.in/offers', 'https://tickora.in/', 'refuse'],
    ['the payment page\'s own steps load (the refused site is another)', 'http://localhost:8080/payment/continue', 'https://tickora.in/', 'allow'],
    ['with nothing refused, the site loads', 'https://tickora.in/offers', null, 'allow'],
    ['a hand-over to another app closes the page', 'intent://pay?pa=x#Intent;end', null, 'close'],
    ['an address naming "external-app" closes it too', 'https://gw.example/external-app/upi', null, 'close'],
    ['the gateway\'s checkout loads', 'http://localhost:8080/sandbox-gateway/checkout/sbs_1', 'https://tickora.in/', 'allow'],
  ])('%s', (_name, url, refused, decision) => {
    // The refused root is compared first, so an address matching both it and a hand-over sign is
    // refused, not closed.
    expect(paymentNavigationDecision(url, refused)).toBe(decision);
  });

  test.each([
    ['http://localhost:8080/payment-success?order_id=pay_1', true],
    ['https://tickora.in/success', true],
    ['http://localhost:8080/payment-failure?order_id=pay_1', false],
    ['http://localhost:8080/payment-pending?order_id=pay_1', false],
  ])('a finished %s closes the page: %s', (url, closes) => {
    // The match is a substring, so "payment-success" and a plain "success" path both close the
    // page.
    expect(closesOnFinish(url)).toBe(closes);
  });
});
