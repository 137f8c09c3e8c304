/*
 * Tables addresses against the department cut from them, including text without "@" or ".", a
 * second "@" and empty input.
 */
import { getDepartmentFromEmail } from './email';

describe('getDepartmentFromEmail', () => {
  test.each([
    ['ravi.cse@college.edu', 'cse'],
    ['ravi@college.edu', 'ravi'],
    ['first.middle.ece@college.edu', 'ece'],
    ['ravi.cse', 'cse'],
    ['ravi.@college.edu', ''],
    ['a@b@c.d', 'a'],
    ['', ''],
  ])('%p → %p', (email, expected) => expect(getDepartmentFromEmail(email)).toBe(expected));
});
