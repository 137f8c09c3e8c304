/**
 * Why the phone sign-in refused a request, sent as the error's `reason` beside its code and message,
 * so the sign-in pages can tell the cases apart without reading the message.
 */
export const SIGN_IN_REFUSALS = {
  /** This sign-in's code took too many wrong tries: even the right code is refused until a new code is sent. */
  tooManyWrongCodes: 'too-many-wrong-codes',
  /** This device made too many wrong tries lately, over any numbers. */
  deviceLocked: 'device-locked',
  /** The number (or this device for the number) was sent too many codes lately. */
  tooManyCodes: 'too-many-codes',
  /** This device asked codes for too many different numbers lately. */
  tooManyNumbers: 'too-many-numbers',
  /** Too many requests from this device in a short time. */
  tooFast: 'too-fast',
  /** The sign-in service as a whole is sending too many codes right now. */
  busy: 'busy',
} as const;

export type SignInRefusal = (typeof SIGN_IN_REFUSALS)[keyof typeof SIGN_IN_REFUSALS];

