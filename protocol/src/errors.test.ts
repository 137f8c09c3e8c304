/*
 * Pins how error codes and HTTP statuses map to each other in both directions, and which values
 * pass as a phone number.
 */
import { describe, expect, it } from 'vitest';
import { codeOfHttpStatus, HTTP_STATUS, httpStatusOf } from './errors';
import type { ErrorCode } from './types';
import { isPhoneNumber } from './names';

describe('error codes and HTTP statuses', () => {
  it('reads every code back from its own status, except where a status is shared', () => {
    for (const code of Object.keys(HTTP_STATUS) as ErrorCode[]) {
      const back = codeOfHttpStatus(httpStatusOf(code));
      // Statuses are compared, not codes, because the way back can land on another code:
      // 'failed-precondition' gives 400, which reads back as 'invalid-argument', whose status is
      // 400 again.
      expect(httpStatusOf(back)).toBe(httpStatusOf(code));
    }
  });

  it.each([
    [400, 'invalid-argument'],
    [401, 'unauthenticated'],
    [403, 'permission-denied'],
    [404, 'not-found'],
    // A conflict without our body is retried as a moved document.
    [409, 'aborted'],
    [413, 'resource-exhausted'],
    [415, 'invalid-argument'],
    [429, 'resource-exhausted'],
    [500, 'internal'],
    [502, 'unavailable'],
    [503, 'unavailable'],
    [504, 'unavailable'],
    [418, 'invalid-argument'],
    [501, 'internal'],
  ] as const)('a bare %i is %j', (status, code) => {
    // 418 and 501 are in neither the switch nor the table, so they show the fallback: 4xx becomes
    // 'invalid-argument', the rest 'internal'.
    expect(codeOfHttpStatus(status)).toBe(code);
  });
});

describe('phone numbers', () => {
  it.each([
    ['+919876543210', true],
    ['+12345678', true],
    ['+123456789012345', true],
    ['+1234567', false],
    ['+1234567890123456', false],
    ['919876543210', false],
    ['+91 98765 43210', false],
    ['+91987654321a', false],
    ['+919876543210\n', false],
    ['+0919876543210', false],
    [919876543210, false],
    [null, false],
  ])('%j → %j', (v, ok) => {
    // The plus must be followed by 8 to 15 digits, so 7 and 16 fail.
    expect(isPhoneNumber(v)).toBe(ok);
  });
});
