/*
 * Takes a rupee amount, has the backend make an order for it and hands the order's session to
 * Cashfree's web checkout. The page itself holds the amount text and the busy and refresh flags,
 * while the balance comes from shared wallet state. That balance is read again when the page
 * opens, on a pull, after a reported success and after each attempt. The checkout's callbacks lead
 * to functions outside the component, so they don't depend on its state.
 */
import { INVALID_AMOUNT_MESSAGE } from '@tickora/protocol';
import { useCallback, useEffect, useState } from 'react';
import { getUserItem } from '../../accounts/data/user_repo';
import { useCurrentUserId } from '../../frame/state/session';
import { platform } from '../../platform';
import { RefreshControl } from '../../ui/RefreshControl';
import { mySnackBarShow } from '../../ui/snackbar';
import { useStatusBarStyle } from '../../ui/statusBar';
import { AppColors } from '../../ui/theme/colors';
import { useMounted, usePageTimers } from '../../ui/useMounted';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { failureText } from '../../utils/exception';
import { logError } from '../../utils/log';
import { createOrder } from '../data/orders';
import { cashfreeEnvironment } from '../data/walletSettings';
import { amountOf, isPayableAmount, normalisedAmountText } from '../model/amountField';
import { setWalletBalance, useBalanceReadSince } from '../state/walletBalance';
import { BottomButton } from '../widgets/BottomButton';
import { CheckoutAmountPage } from './checkoutParts';
import { WALLET_REFRESH_DELAY_MS } from './WalletPage';

export const CASHFREE_SUCCESS = 'Payment successful! Wallet updated.';
export const cashfreeFailureText = (orderId: string, message: string) => `Payment failed for order ${orderId}: ${message}`;

/**
 * A failed read is logged here and turned into a normal end. The callers count on that: some drop
 * the promise, and the pull takes its spinner away only in a then.
 */
function _setWalletBalance(): Promise<void> {
  return setWalletBalance().then(
    () => undefined,
    (e) => logError('Error reading the balance: ', e),
  );
}

/** The checkout's good end: told, then the balance read again, now that the backend has credited it. */
function handleSuccess(): void {
  mySnackBarShow(CASHFREE_SUCCESS);
  void _setWalletBalance();
}

function handleFailure(orderId: string, message: string): void {
  mySnackBarShow(cashfreeFailureText(orderId, message));
}

/**
 * Makes the order on the backend and starts Cashfree's web checkout with its session. The order id
 * quoted by a failure is the one the backend made, which its records and the gateway know.
 */
async function initiatePayment(userId: string, amount: number): Promise<void> {
  // Checked before the user is read or an order is made, so a refused amount leaves no order
  // behind.
  if (!isPayableAmount(amount)) {
    mySnackBarShow(INVALID_AMOUNT_MESSAGE);
    return;
  }
  try {
    const user = await getUserItem(userId);
    // The order has to come first, because the checkout is started with the order id and payment
    // session id it returns.
    const order = await createOrder({ email: user.email, id: user.id, name: user.fullName, phone: user.phoneNo }, amount);
    // The checkoutUrl key is left out altogether when the order has none, rather than being passed
    // as undefined.
    await platform.payments.cashfree.doWebPayment(
      {
        environment: cashfreeEnvironment(),
        orderId: order.order_id,
        paymentSessionId: order.payment_session_id,
        ...(order.checkout_url ? { checkoutUrl: order.checkout_url } : {}),
      },
      {
        onVerify: () => handleSuccess(),
        // `||` falls back to the backend's id when the checkout's error names no order, an empty
        // id included.
        onError: (error, orderId) => handleFailure(orderId || order.order_id, error.message),
      },
    );
  } catch (e) {
    // Reached when reading the user, making the order or starting the checkout throws; a failure
    // the checkout reports itself goes through onError instead.
    mySnackBarShow(`Error: ${failureText(e)}`);
  }
}

/** Route "add_cash_cashfree": add cash through Cashfree's own checkout. */
export function AddCashCashFree() {
  useStatusBarStyle('light');
  const userId = useCurrentUserId();
  const balance = useBalanceReadSince(0);
  const [text, setText] = useState('₹50');
  const [busy, setBusy] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const flight = useSingleFlight();
  const mounted = useMounted();
  const later = usePageTimers();
  // Typing passes the new text alone. A quick-add button passes the text now shown and the sum to
  // add to it, so both ways end in the same normalised form with its rupee sign.
  const updateAmount = (from: string, addAmount?: number) => setText(normalisedAmountText(from, 'rupee', addAmount));

  useEffect(() => {
    // This page is given no balance by its route, so it asks for one as soon as it opens.
    void _setWalletBalance();
  }, []);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // The spinner stays through the delay and the read that follows, and it ends after a failed
    // read too. The mounted check covers a page closed while the read was under way.
    later(WALLET_REFRESH_DELAY_MS, () => void _setWalletBalance().then(() => mounted() && setRefreshing(false)));
  }, [later, mounted]);

  const proceed = () =>
    void flight.run(async () => {
      setBusy(true);
      await initiatePayment(userId, amountOf(text));
      // Read whatever the outcome was, and not awaited, so the button is free again without
      // waiting for the balance.
      void _setWalletBalance();
      if (mounted()) setBusy(false);
    });

  return (
    <CheckoutAmountPage
      testID="add-cash-cashfree-page"
      balance={balance}
      text={text}
      onText={(t) => updateAmount(t)}
      onAdd={(a) => updateAmount(text, a)}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      button={<BottomButton label={`Proceed with ${text}`} color={AppColors.darkBlue} busy={busy} onPress={proceed} />}
    />
  );
}
