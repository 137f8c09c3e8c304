/*
 * Drives the withdrawal page, its UPI sheet, the bank page and the confirmation page against an
 * in-memory store. A test seeds the store, renders a page, presses through it, settles the pending
 * promises, and then checks the stored documents, the snackbar messages and the navigation calls.
 * Seeded methods and armed failures have to be in place before the render or press that is to meet
 * them. The groups that wait for a page to leave by itself run on fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PAYMENT_DETAILS_COLLECTION, WITHDRAW_REQUESTS_COLLECTION, type DocData } from '@tickora/protocol';
import type { MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { Navigator } from '../../routes/navigation';
import { DialogHost } from '../../ui/dialogs';
import * as snackbar from '../../ui/snackbar';
import { paymentMethodDoc } from '../model/PaymentMethod';
import { ME, walletPlatform } from '../walletTesting';
import { AddBankDetailsPage, BANK_SAVED_CLOSE_MS } from './AddBankDetailsPage';
import { WithdrawalRequestConfirmationPage, REQUEST_SENT_MS } from './WithdrawalRequestConfirmationPage';
import { WithdrawCashPage } from './WithdrawCashPage';

/**
 * Both are made afresh before each test, so stored documents and recorded messages don't carry
 * over.
 */
let p: MemoryPlatform;
let shown: jest.SpyInstance;
/**
 * Awaiting an async `act` lets already resolved promise chains run and React apply their state. It
 * doesn't move fake timers; those need `advanceTimersByTime`.
 */
const settle = () => act(async () => undefined);
/**
 * `methods` and `requests` read the store itself, not the screen, so they show what was really
 * written. Call them after `settle`, once the write has ended.
 */
const methods = () => p.store.query({ collection: PAYMENT_DETAILS_COLLECTION }).map((d) => d.data!);
const requests = () => p.store.query({ collection: WITHDRAW_REQUESTS_COLLECTION }).map((d) => d.data!);
/**
 * The document path comes from `paymentMethodId`, so saving the same method twice leaves one
 * document. This goes round the page, which learns of it at its next read.
 */
const save = (m: DocData) => p.store.commit({ writes: [{ op: 'set', path: `${PAYMENT_DETAILS_COLLECTION}/${String(m.paymentMethodId)}`, data: m }] });
const UPI = paymentMethodDoc('m_upi', ME.id, 'upi_id', { upi_id: 'a@upi' }, '2024-03-05 09:07:12.345');
const BANK = paymentMethodDoc('m_bank', ME.id, 'bank_account', { bankName: 'SBI', accountNumber: '1234', ifscCode: 'SBIN0001' }, '2024-03-05 09:07:13.345');

/**
 * `DialogHost` stands beside the page so that the sheets the page opens are in the tree `screen`
 * searches. The closing `settle` lets the first read of the methods finish before a test looks for
 * cards.
 */
async function openPage(walletBalance = 1000) {
  render(
    <>
      <WithdrawCashPage walletBalance={walletBalance} />
      <DialogHost />
    </>,
  );
  await settle();
}
const amount = (text: string) => fireEvent.changeText(screen.getByTestId('amount-field'), text);
const proceed = () => fireEvent.press(screen.getByTestId('main-button'));

// The spy has no replacement, so the real snackbar function still runs and its calls are recorded
// as well.
beforeEach(() => {
  p = walletPlatform(1000);
  shown = jest.spyOn(snackbar, 'mySnackBarShow');
});
afterEach(() => jest.restoreAllMocks());

describe('the withdrawal page', () => {
  // The rows follow the checks one by one. 50 meets the minimum but exceeds 40; 49 is covered by
  // 1000 but is under 50; 50 against 1000 passes both, so the unchosen method is what stops it.
  test.each<[string, number, string, string]>([
    ['50 against a balance of 40: the balance', 40, '50', 'Your wallet balance is too low for this withdrawal.'],
    ['49 against 1000: the minimum', 1000, '49', 'Minimum amount to withdraw is ₹50.'],
    ['50 with methods saved but none chosen', 1000, '50', 'Please select a valid payment method (UPI or Bank Account).'],
  ])('%s', async (_name, balance, text, message) => {
    // Saved before the page opens, because the page reads the methods on opening. With a method
    // present, the last row tests a missing choice and not an empty list.
    save(UPI);
    await openPage(balance);
    amount(text);
    proceed();
    expect(shown).toHaveBeenLastCalledWith(message);
    expect(screen.queryByTestId('withdraw-confirm-sheet')).toBeNull();
  });

  test('one saved method shows no button; two show one card and "See More"', async () => {
    save(UPI);
    await openPage();
    expect(screen.getAllByTestId('payment-method')).toHaveLength(1);
    expect(screen.queryByText('See More')).toBeNull();
    // This write leaves the open page as it was. The UPI save below makes the page read again and
    // brings in both new methods, so the full list is 1 + 1 + 1 = 3 cards while the folded one
    // still shows 1.
    save(BANK);
    // A method saved elsewhere shows the next time the methods are read (the UPI sheet, the page back on top).
    fireEvent.press(screen.getByLabelText('UPI, Enter UPI ID for instant transfer'));
    fireEvent.changeText(screen.getByLabelText('UPI ID'), 'b@upi');
    fireEvent.press(screen.getByLabelText('Save UPI ID'));
    await settle();
    expect(shown).toHaveBeenLastCalledWith('UPI ID saved successfully!');
    expect(screen.getAllByTestId('payment-method')).toHaveLength(1);
    fireEvent.press(screen.getByText('See More'));
    expect(screen.getAllByTestId('payment-method')).toHaveLength(3);
    fireEvent.press(screen.getByText('See Less'));
    expect(screen.getAllByTestId('payment-method')).toHaveLength(1);
  });

  test('a chosen bank account, confirmed: one request with the method as stored, then the confirmation page', async () => {
    save(BANK);
    // Navigation is replaced by a no-op, so the withdrawal page stays mounted and the test can
    // still check that its sheet closed.
    const push = jest.spyOn(Navigator, 'pushNamed').mockImplementation(() => {});
    await openPage();
    // The label is the card's title and lines joined with ", ", so this press also depends on the
    // order of those lines.
    fireEvent.press(screen.getByLabelText('SBI, Account Number: 1234, IFSC Code: SBIN0001'));
    amount('250');
    proceed();
    const sheet = screen.getByTestId('withdraw-confirm-sheet');
    expect(sheet).toHaveTextContent(/₹250/);
    expect(sheet).toHaveTextContent(/IFSC Code: SBIN0001/);
    // Taps while the request is written add nothing.
    fireEvent.press(screen.getByLabelText('Confirm'));
    // Pressed before `settle`, while the first write is still pending. A second request would make
    // the list below two long and fail the comparison.
    fireEvent.press(screen.getByLabelText('Confirm'));
    await settle();
    // `payment: BANK` compares the whole nested document, so a request that carried only the
    // method's id, or a reshaped copy, would fail here.
    expect(requests()).toEqual([expect.objectContaining({ amount: 250, userId: ME.id, payment: BANK, paymentType: 'bank_account' })]);
    expect(push).toHaveBeenCalledWith('withdraw_request_sent', { amount: 250 });
    expect(screen.queryByTestId('withdraw-confirm-sheet')).toBeNull();
  });

  test('a request that cannot be written leaves the sheet open with its message', async () => {
    save(UPI);
    await openPage();
    fireEvent.press(screen.getByLabelText('UPI, a@upi'));
    // No amount is typed here: the test relies on the field's opening value passing the checks
    // against a balance of 1000.
    proceed();
    // Armed after `save` and the page's first read, right before the one write it is meant to hit.
    p.failNext('documents.set', new Error('offline'));
    fireEvent.press(screen.getByLabelText('Confirm'));
    await settle();
    expect(shown).toHaveBeenLastCalledWith('Failed to submit withdrawal request.');
    expect(screen.getByTestId('withdraw-confirm-sheet')).toBeTruthy();
  });

  test('a failed read of the methods lists none and says so', async () => {
    save(UPI);
    // Armed before the page opens, since the read to be failed is the one made on opening. The
    // saved UPI method shows that the empty list comes from the failure and not from an empty
    // store.
    p.failNext('documents.query', new Error('offline'));
    await openPage();
    expect(screen.queryAllByTestId('payment-method')).toHaveLength(0);
    expect(shown).toHaveBeenCalledWith('Something went wrong!');
  });
});

describe('the UPI id sheet', () => {
  // The last column is the id expected in the store, or null when nothing may be written. Trimming
  // comes before storing, so " a@upi " is kept as "a@upi", while "@" shows that no text is
  // required around the sign.
  test.each<[string, string, string, string | null]>([
    ['no "@" is refused', 'abc', 'Please enter a valid UPI ID.', null],
    ['blanks only are refused', '   ', 'Please enter a valid UPI ID.', null],
    ['surrounding blanks are dropped', ' a@upi ', 'UPI ID saved successfully!', 'a@upi'],
    ['"@" alone is taken', '@', 'UPI ID saved successfully!', '@'],
  ])('%s', async (_name, typed, message, stored) => {
    await openPage();
    fireEvent.press(screen.getByLabelText('UPI, Enter UPI ID for instant transfer'));
    fireEvent.changeText(screen.getByLabelText('UPI ID'), typed);
    fireEvent.press(screen.getByLabelText('Save UPI ID'));
    await settle();
    expect(shown).toHaveBeenLastCalledWith(message);
    expect(methods().map((m) => (m.details as { upi_id: string }).upi_id)).toEqual(stored === null ? [] : [stored]);
    // Ties the sheet to the outcome: it must be gone when an id was stored and still open when the
    // input was refused.
    expect(screen.queryByTestId('upi-sheet') === null).toBe(stored !== null);
  });

  test('keeps its text while the page lives; a failed save is told and the sheet stays', async () => {
    await openPage();
    fireEvent.press(screen.getByLabelText('UPI, Enter UPI ID for instant transfer'));
    fireEvent.changeText(screen.getByLabelText('UPI ID'), 'me@bank');
    p.failNext('documents.set', new Error('offline'));
    fireEvent.press(screen.getByLabelText('Save UPI ID'));
    // This press comes while the first save is pending. The armed failure is spent on the first
    // save, so a second one would have stored a method; the empty list below shows that the press
    // was dropped.
    fireEvent.press(screen.getByLabelText('Save UPI ID'));
    await settle();
    expect(shown).toHaveBeenLastCalledWith('Something went wrong!');
    expect(screen.getByTestId('upi-sheet')).toBeTruthy();
    expect(methods()).toEqual([]);
    // Nothing is typed again, so this save succeeds only if the sheet kept "me@bank" after the
    // failure. It also shows that the form accepts presses again once a save has failed.
    fireEvent.press(screen.getByLabelText('Save UPI ID'));
    await settle();
    fireEvent.press(screen.getByLabelText('UPI, Enter UPI ID for instant transfer'));
    // The sheet was closed by the save and opened anew, so the text must live in something that
    // outlasts the sheet.
    expect(screen.getByLabelText('UPI ID').props.value).toBe('me@bank');
    expect(methods()).toHaveLength(1);
  });
});

describe('the bank page', () => {
  // Fake timers must be in place before a page starts its wait, or the test can't move that wait.
  // `settle` still works, because native promises aren't faked.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const fill = (bank: string, account: string, ifsc: string) => {
    fireEvent.changeText(screen.getByLabelText('Bank Name'), bank);
    fireEvent.changeText(screen.getByLabelText('Account Number'), account);
    fireEvent.changeText(screen.getByLabelText('IFSC Code'), ifsc);
  };

  test('an IFSC code of blanks is refused and stores nothing', async () => {
    render(<AddBankDetailsPage />);
    // The other two fields are valid, so the IFSC message must be the one that appears and the
    // bank name message must not.
    fill('SBI', '1234', '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Add Bank Details' }));
    await settle();
    expect(screen.getByText('Please enter the IFSC code')).toBeTruthy();
    expect(screen.queryByText('Please enter the bank name')).toBeNull();
    expect(methods()).toEqual([]);
  });

  test('a save stores the trimmed account; taps meanwhile store nothing more; 2 s later the page closes with its message', async () => {
    const pop = jest.spyOn(Navigator, 'pop').mockImplementation(() => {});
    const before = jest.spyOn(snackbar, 'mySnackBarShowBeforeClosing');
    render(<AddBankDetailsPage />);
    fill(' SBI ', '1234', 'SBIN0001 ');
    // Looked up again for each press, so the test uses the button as currently rendered.
    const button = () => screen.getByRole('button', { name: 'Add Bank Details' });
    fireEvent.press(button());
    await settle();
    // The first save has already settled, so this press falls in the wait before closing and not
    // during the write. The single stored method below shows that the form stays locked through
    // that wait.
    fireEvent.press(button());
    await settle();
    expect(methods()).toEqual([expect.objectContaining({ type: 'bank_account', details: { bankName: 'SBI', accountNumber: '1234', ifscCode: 'SBIN0001' }, isDefault: false })]);
    // Checks both sides of the limit: one millisecond short of it the page is still open, and the
    // last millisecond closes it exactly once.
    await act(async () => jest.advanceTimersByTime(BANK_SAVED_CLOSE_MS - 1));
    expect(pop).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(before).toHaveBeenCalledWith('Bank details added successfully!');
  });

  test('a page left before its 2 s closes nothing', async () => {
    const pop = jest.spyOn(Navigator, 'pop').mockImplementation(() => {});
    const { unmount } = render(<AddBankDetailsPage />);
    fill('SBI', '1234', 'SBIN0001');
    fireEvent.press(screen.getByRole('button', { name: 'Add Bank Details' }));
    await settle();
    // The save has settled, so the closing wait is already under way when the page goes. Advancing
    // by twice the wait would expose a timer that outlived the page.
    unmount();
    await act(async () => jest.advanceTimersByTime(BANK_SAVED_CLOSE_MS * 2));
    expect(pop).not.toHaveBeenCalled();
  });

  test('a failed save says why and keeps what was typed', async () => {
    p.failNext('documents.set', new Error('offline'));
    render(<AddBankDetailsPage />);
    fill('SBI', '1234', 'SBIN0001');
    fireEvent.press(screen.getByRole('button', { name: 'Add Bank Details' }));
    await settle();
    // The text after the colon is the message of the thrown error, so the user sees the cause and
    // not a fixed sentence.
    expect(shown).toHaveBeenCalledWith('Failed to add bank details: offline');
    expect(screen.getByLabelText('Bank Name').props.value).toBe('SBI');
  });
});

describe('the confirmation page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('says what is in process, then after 2 s leaves a fresh landing shell alone', () => {
    // With the reset replaced by a no-op, the test can count calls around the limit without a real
    // navigator.
    const reset = jest.spyOn(Navigator, 'pushNamedAndRemoveAll').mockImplementation(() => {});
    render(<WithdrawalRequestConfirmationPage amount={500} />);
    expect(screen.getByText('Your withdrawal of ₹500 is in process.\nThe amount will be credited to your account soon.')).toBeTruthy();
    // No `settle` is needed: the wait starts when the page mounts, with no promise before it.
    act(() => jest.advanceTimersByTime(REQUEST_SENT_MS - 1));
    expect(reset).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(reset).toHaveBeenCalledWith('landing');
  });

  test('left before its 2 s, it moves nothing', () => {
    const reset = jest.spyOn(Navigator, 'pushNamedAndRemoveAll').mockImplementation(() => {});
    const { unmount } = render(<WithdrawalRequestConfirmationPage amount={500} />);
    // Unmounting must cancel the wait. Otherwise the full advance below would reset the navigation
    // from a page the user has already left.
    unmount();
    act(() => jest.advanceTimersByTime(REQUEST_SENT_MS));
    expect(reset).not.toHaveBeenCalled();
  });
});
