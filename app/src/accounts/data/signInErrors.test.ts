/*
 * Checks which text a failed sign-in or a failed code request shows, and which failure counts as a
 * locked sign-in. Errors from the service, ordinary errors and thrown non-errors are all covered.
 */
import { CloudError, SIGN_IN_REFUSALS } from '@tickora/protocol';
import { LOCKED_SIGN_IN_TEXT, isLockedSignIn, sendFailureText, signInFailureText } from './signInErrors';

/**
 * The reason sits in `details`, apart from the code and message. Both refusals below share one
 * code, so the reason alone decides which gets the fixed locked text and which keeps its own
 * message.
 */
const refusal = (reason: string, message: string) =>
  Object.assign(new CloudError('resource-exhausted', message), { details: { reason } });

test.each([
  [refusal(SIGN_IN_REFUSALS.tooManyWrongCodes, 'Too many wrong codes; request a new code'), LOCKED_SIGN_IN_TEXT, true],
  [refusal(SIGN_IN_REFUSALS.deviceLocked, 'Too many wrong codes from this network; try again in an hour'), 'Too many wrong codes from this network; try again in an hour', false],
  [new CloudError('invalid-argument', 'Wrong code; 4 attempts left'), 'Wrong code; 4 attempts left', false],
  [new Error('offline'), 'offline', false],
  ['plain text', 'plain text', false],
])('%p after "Failed to sign in: " reads %p', (error, text, locked) => {
  expect(signInFailureText(error)).toBe(text);
  expect(isLockedSignIn(error)).toBe(locked);
});

test.each([
  [new CloudError('resource-exhausted', 'Too many codes sent to this number; try again in an hour'), 'Verification failed: Too many codes sent to this number; try again in an hour'],
  [new TypeError('x is undefined'), 'Failed to verify phone number: x is undefined'],
])('a failed send of %p shows %p', (error, text) => expect(sendFailureText(error)).toBe(text));
