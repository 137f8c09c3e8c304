// The texts a refused sign-in request shows, told apart by the reason the backend sends.
import { CloudError, SIGN_IN_REFUSALS } from '@tickora/protocol';
import { errorText } from '../../utils/log';

export const LOCKED_SIGN_IN_TEXT = 'Too many wrong codes: this code no longer works. Use "Resend" for a new code.';

function reasonOf(error: unknown): string | undefined {
  const details = (error as { details?: { reason?: unknown } } | null)?.details;
  return typeof details?.reason === 'string' ? details.reason : undefined;
}

/** True when the sign-in took too many wrong codes and refuses even the right one until a new code is sent. */
export function isLockedSignIn(error: unknown): boolean {
  return reasonOf(error) === SIGN_IN_REFUSALS.tooManyWrongCodes;
}

/** What follows "Failed to sign in: ". */
export function signInFailureText(error: unknown): string {
  if (isLockedSignIn(error)) return LOCKED_SIGN_IN_TEXT;
  return errorText(error);
}

/** Sending a code: a refusal by the service is "Verification failed: …"; anything else failed to start. */
export function sendFailureText(error: unknown): string {
  return error instanceof CloudError
    ? `Verification failed: ${errorText(error)}`
    : `Failed to verify phone number: ${errorText(error)}`;
}
