/*
 * Takes a rupee amount, has an order made for it and opens Razorpay's checkout, whose outcome
 * comes back through listeners and not from the call that opens it. The client with those
 * listeners is made once when the page mounts and cleared when it unmounts, and a press reaches it
 * through a ref. Control thus goes from the press to the order to the checkout, and later from a
 * listener to a snack bar and, after a success, a new read of the balance.
 */
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import type { RazorpayClient } from '../../platform/payments/types';
import { mySnackBarShow } from '../../ui/snackbar';
import { useStatusBarStyle } from '../../ui/statusBar';
import { AppColors, Palette } from '../../ui/theme/colors';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { logError, logInfo } from '../../utils/log';
import { RazorpayService } from '../data/orders';
import { razorpayKeyId, razorpayPrefill } from '../data/walletSettings';
import { amountOf, isPayableAmount, normalisedAmountText } from '../model/amountField';
import { setWalletBalance, useBalanceReadSince } from '../state/walletBalance';
import { BottomButton } from '../widgets/BottomButton';
import { CheckoutAmountPage } from './checkoutParts';

export const RAZORPAY_NO_ORDER = 'Enter Cash Amount';

/** The checkout's options map, keys in this order; the amount in paise. */
export function razorpayOptions(amount: number, orderId: string): Record<string, unknown> {
  // An amount of 50 goes out as 5000. The order id must be the one made for this same amount.
  return {
    key: razorpayKeyId(),
    amount: amount * 100,
    currency: 'INR',
    name: 'Tickora Private Limited',
    description: 'Adding Amount to Account',
    order_id: orderId,
    prefill: razorpayPrefill(),
    theme: { color: Palette.navy },
  };
}

/** Route "add_cash_razorpay": add cash through Razorpay's checkout. */
export function AddCashRazorpay({ walletBalance }: { walletBalance: number }) {
  useStatusBarStyle('light');
  const balance = useBalanceReadSince(walletBalance);
  const [text, setText] = useState('₹50');
  const lastAmount = useRef(0);
  // Null until the mount effect has run and again after the cleanup. It is a ref because replacing
  // the client has nothing to redraw.
  const client = useRef<RazorpayClient | null>(null);
  const flight = useSingleFlight();
  const updateAmount = (from: string, addAmount?: number) => setText(normalisedAmountText(from, 'rupee', addAmount));

  useEffect(() => {
    // The handlers use nothing that changes between renders, so making the client once doesn't
    // leave them with old values.
    const made = platform.payments.razorpay.createClient({
      onPaymentSuccess: () => {
        mySnackBarShow('Payment Successful');
        // The success is the checkout's word; the balance shown is the one the backend has credited.
        setWalletBalance().catch((e) => logError('Error reading the balance: ', e));
      },
      onPaymentError: (r) => mySnackBarShow(`Error: ${r.message}`),
      onExternalWallet: (r) => mySnackBarShow(`External Wallet: ${r.walletName}`),
    });
    client.current = made;
    return () => {
      // An error while clearing is logged and goes no further, so the ref is emptied in either
      // case.
      try {
        made.clear();
      } catch (e) {
        logError('Error removing the checkout listeners: ', e);
      }
      client.current = null;
    };
  }, []);

  const proceed = () =>
    void flight.run(async () => {
      // slice(1) drops the leading rupee sign: "₹50" becomes "50" before it is read as a number.
      const amount = amountOf(text.trim().slice(1));
      lastAmount.current = amount;
      if (!isPayableAmount(amount)) return;
      const order = await RazorpayService.createOrder(amount);
      // Null is how the service says that no order was made; without an order id there is nothing
      // to open the checkout with.
      if (order === null) {
        mySnackBarShow(RAZORPAY_NO_ORDER);
        return;
      }
      logInfo(`Order created successfully with Order ID: ${order.orderId}`);
      try {
        // If the page was closed while the order was being made, the cleanup has set the ref to
        // null and `?.` skips the opening.
        client.current?.open(razorpayOptions(amount, order.orderId), order.checkoutUrl ? { checkoutUrl: order.checkoutUrl } : undefined);
      } catch (e) {
        logError('Error: ', e);
      }
    });

  // Matches the 'rupee' form that updateAmount produces, so the sign belongs in the comparison.
  const idle = text === '₹0';
  return (
    <CheckoutAmountPage
      testID="add-cash-razorpay-page"
      balance={balance}
      text={text}
      onText={(t) => updateAmount(t)}
      onAdd={(a) => updateAmount(text, a)}
      button={<BottomButton label={idle ? 'Add Cash' : `Proceed with ${text}`} color={idle ? Palette.grey600 : AppColors.darkBlue} onPress={proceed} />}
    />
  );
}
