/*
 * Drives the UPI page against an in-memory platform, on which a test sets the installed apps and
 * the outcome of the next transaction, then reads back the transactions that were started. The
 * platform is set up again with one app before each test, so a test states only what differs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { UpiFailure, type UpiFailureKind } from '../../platform/payments/types';
import { walletPlatform } from '../walletTesting';
import { UpiPaymentGateway } from './UpiPaymentGateway';

let p: MemoryPlatform;
const GPAY = { name: 'GPay', id: 'com.google.pay', iconBase64: '' };
beforeEach(() => {
  p = walletPlatform();
  p.payments.upiApps = [GPAY];
});

/**
 * findByText waits until the app list has been read. The empty act lets the transaction's promise
 * settle and its result be drawn before the caller looks.
 */
async function pay(amount: number) {
  render(<UpiPaymentGateway amount={amount} />);
  fireEvent.press(await screen.findByText('GPay'));
  await act(async () => undefined);
}

test.each<[string, UpiFailureKind[] | Error]>([
  ['no app installed', []],
  ['the list cannot be read', new Error('denied')],
])('%s: "No apps found to handle transaction."', async (_name, apps) => {
  // An Error put in place of the list stands for a failed read, which the page shows just like an
  // empty list.
  p.payments.upiApps = apps instanceof Error ? apps : [];
  render(<UpiPaymentGateway amount={100} />);
  expect(await screen.findByText('No apps found to handle transaction.')).toBeTruthy();
});

test.each<[UpiFailureKind, string]>([
  ['appNotInstalled', 'Requested app not installed on device'],
  ['userCancelled', 'You cancelled the transaction'],
  ['nullResponse', "Requested app didn't return any response"],
  ['invalidParameters', 'Requested app cannot handle the transaction'],
  ['other', 'An Unknown error has occurred'],
])('a transaction ending %s shows "%s"; the apps stay', async (kind, text) => {
  p.payments.nextUpi = new UpiFailure(kind);
  await pay(100);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText('GPay')).toBeTruthy();
});

// The page doesn't check the amount itself: the start is rejected, and the text is the one for
// invalidParameters. The empty upiStarts shows that no transaction began.
test.each([0, 100001])('an amount of %d cannot be paid, and no app opens', async (amount) => {
  await pay(amount);
  expect(screen.getByText('Requested app cannot handle the transaction')).toBeTruthy();
  expect(p.payments.upiStarts).toEqual([]);
});

test('a submitted one shows its status in capitals and "N/A" for what the app left out', async () => {
  // approvalRefNo is the one field left null. getByText fails on more than one match, so it also
  // proves that "N/A" stands in a single row.
  p.payments.nextUpi = { transactionId: 'T1', responseCode: '00', approvalRefNo: null, status: 'submitted', transactionRefId: 'TID5' };
  await pay(100);
  expect(screen.getByText('SUBMITTED')).toBeTruthy();
  expect(screen.getByText('N/A')).toBeTruthy();
  expect(screen.getByText('Transaction Id: ')).toBeTruthy();
  const { request } = p.payments.upiStarts[0];
  expect(request).toEqual(expect.objectContaining({ payeeAddress: 'tickora@upi', transactionNote: 'Adding ₹100 to your Tickora wallet.', amount: 100, currency: 'INR' }));
  // The reference is made from the clock, so its form is checked and not its value.
  expect(request.transactionRefId).toMatch(/^TID\d+$/);
});
