/*
 * Drives the add-money pages against an in-memory platform. Each test starts with a stored balance
 * of 300 and fresh spies, presses or types, lets the pending promises finish and then checks
 * requests, checkouts, messages and navigation. HTTP answers come from p.httpHandler and a
 * checkout ends only when the test says so through p.payments. Where a payment succeeds, the test
 * itself raises the stored balance to 550 in the backend's place, and the page must read it to
 * show it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { Navigator } from '../../routes/navigation';
import * as snackbar from '../../ui/snackbar';
import { setStoredBalance, walletPlatform } from '../walletTesting';
import { AddCashCashFree } from './AddCashCashFree';
import { AddCashPage } from './AddCashPage';
import { AddCashRazorpay } from './AddCashRazorpay';
import { WebCashFreeGateway } from './WebCashFreeGateway';

/**
 * Assigned anew before each test, so these can be used only inside tests and hooks, not while the
 * describe blocks are being set up.
 */
let p: MemoryPlatform;
let shown: jest.SpyInstance;
let push: jest.SpyInstance;
/**
 * A function rather than a stored element, so each call looks up the field in the tree as it is
 * now.
 */
const field = () => screen.getByTestId('amount-field');
/**
 * Awaiting an async act lets queued promise callbacks run and applies their state updates. Without
 * it the checks after a press would run before the page's reads had ended.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  // The name has spaces and an ampersand and the email a plus sign, so an address built without
  // encoding them would not match the one expected below.
  p = walletPlatform(300, { fullName: 'Meera Iyer & Co', email: 'meera+wallet@tickora.in' });
  // This spy only records and the real snackbar function still runs, while pushNamed is replaced
  // so that no navigation takes place.
  shown = jest.spyOn(snackbar, 'mySnackBarShow');
  push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
});
// Puts the real functions back, so the next test's spies start with no recorded calls.
afterEach(() => jest.restoreAllMocks());

describe('the add-cash page', () => {
  test('"200 +" on 50 makes "Proceed with ₹250", which opens the payment page for the user once', async () => {
    render(<AddCashPage walletBalance={300} />);
    expect(screen.getByTestId('current-balance')).toHaveTextContent('300');
    fireEvent.press(screen.getByText('200 +'));
    // The field starts at 50 and the chip adds to it: 50 + 200 = 250.
    expect(field().props.value).toBe('250');
    // A second tap while the first reads the user does nothing.
    fireEvent.press(screen.getByText('Proceed with ₹250'));
    // Both presses come before settle, so the second one lands while the first is still waiting
    // for the user's data.
    fireEvent.press(screen.getByText('Proceed with ₹250'));
    await settle();
    // Comparing the whole list of calls checks the arguments and also that there was exactly one
    // push.
    expect(push.mock.calls).toEqual([
      ['webview_cashfree', { amount: 250, customerId: 'me', customerName: 'Meera Iyer & Co', customerEmail: 'meera+wallet@tickora.in', customerPhone: '+919000000009' }],
    ]);
  });

  // The first entry of each row serves only as the test's title. The two rows differ in their
  // label but must end in the same refusal.
  test.each([
    ['"0" reads "Add Cash" and is refused', '0', 'Add Cash'],
    ['"-50" is refused', '-50', 'Proceed with ₹-50'],
  ])('%s', async (_name, text, label) => {
    render(<AddCashPage walletBalance={300} />);
    fireEvent.changeText(field(), text);
    expect(screen.getByTestId('main-button')).toHaveTextContent(label);
    fireEvent.press(screen.getByTestId('main-button'));
    await settle();
    expect(shown).toHaveBeenCalledWith('Enter a valid amount');
    expect(push).not.toHaveBeenCalled();
  });

  test('a failed read of the user is told, and opens nothing', async () => {
    // Set up before the press, so that the read of the user which the press starts is the one to
    // fail.
    p.failNext('documents.get', new Error('offline'));
    render(<AddCashPage walletBalance={300} />);
    fireEvent.press(screen.getByText('Proceed with ₹50'));
    await settle();
    expect(shown).toHaveBeenCalledWith('Something went wrong!');
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the payment page', () => {
  test('loads the encoded address, closes on its success address and reads the balance the backend credited', async () => {
    // Replaced by a stub that counts, so the page stays mounted after closing and can be sent a
    // second event.
    const pop = jest.spyOn(Navigator, 'pop').mockImplementation(() => {});
    render(<WebCashFreeGateway amount={250} customerId="me" customerName="Meera Iyer & Co" customerEmail="meera+wallet@tickora.in" customerPhone="+919000000009" />);
    const view = screen.getByTestId('payment-web-view');
    // The web view exposes its address as the label here. A space becomes %20, the ampersand %26
    // and the plus sign %2B, and the amount comes last.
    expect(view.props.accessibilityLabel).toBe(
      'http://localhost:8080/payment.html?customerId=me&customerName=Meera%20Iyer%20%26%20Co&customerEmail=meera%2Bwallet%40tickora.in&customerPhone=%2B919000000009&amount=250',
    );
    // A second page is rendered to watch the shared balance. From here on screen refers to that
    // one, which is why the web view was looked up before. It still shows 300, since nothing has
    // read the new 550 yet.
    setStoredBalance(p, 550);
    render(<AddCashPage walletBalance={300} />);
    expect(screen.getByTestId('current-balance')).toHaveTextContent('300');
    // The first load is the page's own; what it opens next is put to the rules.
    expect(view.props.onShouldStartLoadWithRequest({ url: view.props.accessibilityLabel })).toBe(true);
    expect(view.props.onShouldStartLoadWithRequest({ url: 'http://localhost:8080/payment/continue' })).toBe(true);
    // Finishing on the failure address must leave the page open.
    await act(async () => view.props.onLoadEnd({ nativeEvent: { url: 'http://localhost:8080/payment-failure?order_id=pay_1' } }));
    expect(pop).not.toHaveBeenCalled();
    await act(async () => view.props.onLoadEnd({ nativeEvent: { url: 'http://localhost:8080/payment-success?order_id=pay_1' } }));
    // The same success is reported twice, yet the page may close only once; a second pop would
    // take away the page beneath.
    await act(async () => view.props.onLoadEnd({ nativeEvent: { url: 'http://localhost:8080/payment-success?order_id=pay_1' } }));
    expect(pop).toHaveBeenCalledTimes(1);
    // The 550 comes from the read that the payment page starts on success, and reaches the other
    // page through the shared balance.
    expect(screen.getByTestId('current-balance')).toHaveTextContent('550');
  });
});

describe('the Cashfree road', () => {
  // The order id, the session id and the checkout address from this answer must turn up unchanged
  // in the recorded checkout start.
  const orderAnswer = { order_id: 'ord_AAAAAAAAAAAAAAAAAAAA', payment_session_id: 'sbs_1', order_amount: 250, order_currency: 'INR', order_status: 'ACTIVE', checkout_url: 'http://localhost:8080/sandbox-gateway/checkout/sbs_1' };

  test('sends the amount as text, starts the checkout with the backend\'s order, and after a success reads the balance again', async () => {
    // Only the order address is answered with success; a request to another address would get a
    // 404.
    p.httpHandler = (_m, url) => (url.endsWith('/create-order') ? { status: 200, body: orderAnswer } : { status: 404 });
    render(<AddCashCashFree />);
    await settle();
    expect(screen.getByTestId('current-balance')).toHaveTextContent('₹300');
    // Here the rupee sign is part of the field's text, unlike on the plain add-cash page, where
    // the value is only digits.
    expect(field().props.value).toBe('₹50');
    fireEvent.press(screen.getByText('₹200 +'));
    fireEvent.press(screen.getByText('Proceed with ₹250'));
    // Pressed again before anything settles; the single order counted below shows that the second
    // press was ignored.
    fireEvent.press(screen.getByTestId('main-button'));
    await settle();
    const orders = p.httpRequests.filter((r) => r.url.endsWith('/create-order'));
    expect(orders).toHaveLength(1);
    // The amount travels as the string '250', not as a number, and toEqual would fail on the
    // difference.
    expect(orders[0].body).toEqual({
      order_amount: '250',
      order_currency: 'INR',
      customer_details: { customer_id: 'me', customer_name: 'Meera Iyer & Co', customer_email: 'meera+wallet@tickora.in', customer_phone: '+919000000009' },
      order_meta: { return_url: 'http://localhost:8080/return-url' },
      order_note: 'Optional note about the order',
    });
    expect(p.payments.cashfreeStarts).toEqual([{ environment: 'PRODUCTION', orderId: 'ord_AAAAAAAAAAAAAAAAAAAA', paymentSessionId: 'sbs_1', checkoutUrl: orderAnswer.checkout_url }]);

    // Has to come before the checkout ends, because the page reads the balance as part of handling
    // the success.
    setStoredBalance(p, 550);
    await act(async () => p.payments.endCashfree({ verify: true }));
    expect(shown).toHaveBeenCalledWith('Payment successful! Wallet updated.');
    expect(screen.getByTestId('current-balance')).toHaveTextContent('₹550');

    // A second ending on the same page: the message names the order that was started earlier, so
    // the page must still know its id.
    await act(async () => p.payments.endCashfree({ error: 'The payment did not go through' }));
    expect(shown).toHaveBeenLastCalledWith('Payment failed for order ord_AAAAAAAAAAAAAAAAAAAA: The payment did not go through');
  });

  test('a refused order shows its status and answer after the prefixes; "₹0" asks for nothing', async () => {
    // Each request gets this answer, so the order fails. The long message expected below keeps the
    // status and body behind one prefix for each level the error passed through.
    p.httpHandler = () => ({ status: 500, body: 'gateway down' });
    render(<AddCashCashFree />);
    fireEvent.press(screen.getByText('Proceed with ₹50'));
    await settle();
    expect(shown).toHaveBeenCalledWith('Error: Exception: Error creating order: Exception: Failed to create order. Status code: 500, Response: gateway down');
    // Clearing the field does not leave it blank: it falls back to "₹0".
    fireEvent.changeText(field(), '');
    expect(field().props.value).toBe('₹0');
    fireEvent.press(screen.getByText('Proceed with ₹0'));
    await settle();
    expect(shown).toHaveBeenLastCalledWith('Enter a valid amount');
    // The one order is that of the refused attempt above; the press at "₹0" added none.
    expect(p.httpRequests.filter((r) => r.url.endsWith('/create-order'))).toHaveLength(1);
    expect(p.payments.cashfreeStarts).toEqual([]);
  });
});

describe('the Razorpay road', () => {
  test('₹250 goes to the backend as 250 and to the checkout as 25000; a success reads the balance again', async () => {
    // The backend's answer already carries the amount in paise, a hundredth of a rupee: 250 × 100
    // = 25000.
    p.httpHandler = (_m, url) => (url.endsWith('/createOrder') ? { status: 200, body: { orderId: 'sbo_1', amount: 25000, currency: 'INR', checkoutUrl: 'http://localhost:8080/sandbox-gateway/checkout/sbs_2' } } : { status: 404 });
    render(<AddCashRazorpay walletBalance={300} />);
    fireEvent.press(screen.getByText('₹200 +'));
    fireEvent.press(screen.getByText('Proceed with ₹250'));
    fireEvent.press(screen.getByText('Proceed with ₹250'));
    await settle();
    // Two presses, one request, and its amount is the number 250 in rupees, where the other
    // checkout's order sends text.
    expect(p.httpRequests.filter((r) => r.url.endsWith('/createOrder')).map((r) => r.body)).toEqual([{ amount: 250 }]);
    expect(p.payments.razorpayOpens).toEqual([
      {
        options: {
          key: 'rzp_test_TickoraSandbox',
          amount: 25000,
          currency: 'INR',
          name: 'Tickora Private Limited',
          description: 'Adding Amount to Account',
          order_id: 'sbo_1',
          prefill: { contact: '9000000000', email: 'payments@tickora.in' },
          theme: { color: '#020A24' },
        },
        extras: { checkoutUrl: 'http://localhost:8080/sandbox-gateway/checkout/sbs_2' },
      },
    ]);
    // The stored balance is raised first, so the read that follows the success finds 550. The
    // error and the external wallet after it are further endings on the same mounted page, each
    // with its own message.
    setStoredBalance(p, 550);
    await act(async () => p.payments.endRazorpay({ success: true }));
    expect(shown).toHaveBeenCalledWith('Payment Successful');
    expect(screen.getByTestId('current-balance')).toHaveTextContent('₹550');
    await act(async () => p.payments.endRazorpay({ error: 'Card declined' }));
    expect(shown).toHaveBeenLastCalledWith('Error: Card declined');
    await act(async () => p.payments.endRazorpay({ wallet: 'paytm' }));
    expect(shown).toHaveBeenLastCalledWith('External Wallet: paytm');
  });

  test('"₹0" reads "Add Cash" and asks for nothing; a failed order says "Enter Cash Amount"; leaving removes the listeners', async () => {
    p.httpHandler = () => ({ status: 500, body: {} });
    const { unmount } = render(<AddCashRazorpay walletBalance={300} />);
    // The sign alone holds no amount, so the button falls back to its label for zero.
    fireEvent.changeText(field(), '₹');
    expect(screen.getByTestId('main-button')).toHaveTextContent('Add Cash');
    fireEvent.press(screen.getByTestId('main-button'));
    await settle();
    // At zero this page stays silent: no request and no message, where the Cashfree page shows
    // "Enter a valid amount".
    expect(p.httpRequests).toEqual([]);
    expect(shown).not.toHaveBeenCalled();
    fireEvent.changeText(field(), '₹60');
    fireEvent.press(screen.getByText('Proceed with ₹60'));
    await settle();
    // The server's status does not appear in this message, and no checkout may open after the
    // failed order.
    expect(shown).toHaveBeenCalledWith('Enter Cash Amount');
    expect(p.payments.razorpayOpens).toEqual([]);
    // Unmounting must remove the checkout listeners, or a late result would reach a page that is
    // gone.
    unmount();
    expect(p.payments.razorpayCleared()).toBe(true);
  });
});
