/*
 * Pins the UPI rules from request to answer: which requests are refused, how an accepted one is
 * written as an address, and how the text an app returns is read. The functions are pure, so no
 * phone or native module is needed.
 */
import { UpiFailure } from './types';
import { parseUpiResponse, upiPayUrl, upiRequestProblem } from './upiRules';

/**
 * Valid as it stands, so in the table below a refusal can only come from the one field a row
 * changes.
 */
const request = { payeeAddress: 'tickora@upi', payeeName: 'Tickora', transactionRefId: 'TID1', transactionNote: 'Adding ₹5 to your Tickora wallet.', amount: 5, currency: 'INR' as const };

describe('what stops a UPI request before any app opens', () => {
  test.each<[string, Partial<typeof request>, boolean]>([
    ['an amount of 0', { amount: 0 }, true],
    ['100001', { amount: 100001 }, true],
    ['1 and 100000 pass', { amount: 1 }, false],
    ['100000', { amount: 100000 }, false],
    ['more than two decimals', { amount: 10.005 }, true],
    ['two decimals pass', { amount: 10.25 }, false],
    ['a payee without "@"', { payeeAddress: 'tickora' }, true],
    ['a payee with two "@"', { payeeAddress: 'a@b@c' }, true],
    ['a payee with an empty part', { payeeAddress: '@upi' }, true],
  ])('%s', (_name, change, refused) => {
    const problem = upiRequestProblem({ ...request, ...change });
    expect(problem === null ? null : problem.kind).toBe(refused ? 'invalidParameters' : null);
  });
});

test('the pay address carries every value encoded', () => {
  // '@' becomes %40, '₹' its three UTF-8 bytes, and the amount 5 gets two decimals.
  expect(upiPayUrl(request)).toBe('upi://pay?pa=tickora%40upi&pn=Tickora&tr=TID1&tn=Adding%20%E2%82%B95%20to%20your%20Tickora%20wallet.&am=5.00&cu=INR');
});

describe("an app's answer", () => {
  test.each([
    ['success', 'txnId=T1&responseCode=00&Status=SUCCESS&txnRef=TID1&ApprovalRefNo=A9', { transactionId: 'T1', responseCode: '00', status: 'success', transactionRefId: 'TID1', approvalRefNo: 'A9' }],
    ['submitted, keys in another case, no approval number', 'txnid=T2&responsecode=01&status=Submitted&txnref=TID2', { transactionId: 'T2', responseCode: '01', status: 'submitted', transactionRefId: 'TID2', approvalRefNo: null }],
    ['failure', 'Status=FAILURE', { transactionId: null, responseCode: null, status: 'failure', transactionRefId: null, approvalRefNo: null }],
    ['an unknown status', 'Status=WAITING', { transactionId: null, responseCode: null, status: 'other', transactionRefId: null, approvalRefNo: null }],
  ])('%s', (_name, text, result) => {
    // A status outside the known table, such as WAITING, reads as 'other'; null is kept for a
    // field the answer lacks.
    expect(parseUpiResponse(text)).toEqual(result);
  });

  test.each([null, '', '  '])('%j is no answer', (text) => {
    // Jest compares the message here, which UpiFailure sets to its kind when none is given.
    expect(() => parseUpiResponse(text)).toThrow(new UpiFailure('nullResponse'));
  });
});
