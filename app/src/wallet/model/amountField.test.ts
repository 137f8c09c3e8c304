/*
 * Each row's text goes through the normaliser twice, once per style, so both written forms are
 * held to the same number. Rows without a quick-add pass undefined, which adds 0.
 */
import { amountOf, normalisedAmountText } from './amountField';

// Each row: the field's text after a change (or before a quick-add), the quick-add, what the field then holds.
describe('the amount field is always a whole number', () => {
  // The twenty digits exceed the largest safe integer, so the row gives 0 instead of a rounded
  // amount.
  test.each<[string, string, number | undefined, string, string]>([
    ['everything deleted leaves 0', '', undefined, '0', '₹0'],
    ['typing 5 after that 0', '05', undefined, '5', '₹5'],
    ['50 and the 100 button', '50', 100, '150', '₹150'],
    ['a pasted 1,000 reads as nothing', '1,000', undefined, '0', '₹0'],
    ['a pasted ₹700 keeps 700', '₹700', undefined, '700', '₹700'],
    ['the "₹" field written back', '₹2500', undefined, '2500', '₹2500'],
    ['a minus sign stays a negative amount (refused when pressed)', '-50', undefined, '-50', '₹-50'],
    ['a lone sign', '-', undefined, '0', '₹0'],
    ['letters', 'abc', undefined, '0', '₹0'],
    ['blanks around the digits', ' 75 ', undefined, '75', '₹75'],
    ['more digits than a number holds exactly', '12345678901234567890', undefined, '0', '₹0'],
    ['the 300 button on an empty field', '', 300, '300', '₹300'],
  ])('%s', (_name, text, add, plain, rupee) => {
    expect(normalisedAmountText(text, 'plain', add)).toBe(plain);
    // "₹-50" can be read back as -50, because the "₹" is removed before the sign is matched.
    expect(normalisedAmountText(text, 'rupee', add)).toBe(rupee);
  });

  test('every "₹" goes, wherever it stands', () => {
    // Removal comes before matching, so the digits on either side join into 12.
    expect(amountOf('₹1₹2')).toBe(12);
  });
});
