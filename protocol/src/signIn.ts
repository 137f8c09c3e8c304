/**
 * Why the phone sign-in refused a request, sent as the error's `reason` beside its code and message,
 * so the sign-in pages can tell the cases apart without reading the message.
 */
export const SIGN_IN_REFUSALS = {
  /** This sign-in's code took too many wrong tries: even the right code is refused until a new code is sent. */
  tooManyWrongCodes: 'too-many-wrong-codes',
  /** This address or its network typed too many wrong codes lately, over any numbers. */
  deviceLocked: 'device-locked',
  /** The number (or this address, or this installation, for the number) was sent too many codes lately. */
  tooManyCodes: 'too-many-codes',
  /** This address or its network asked for too many codes lately, over any numbers. */
  addressBusy: 'address-busy',
  /** Too many requests from this address in a short time. */
  tooFast: 'too-fast',
} as const;

export type SignInRefusal = (typeof SIGN_IN_REFUSALS)[keyof typeof SIGN_IN_REFUSALS];
