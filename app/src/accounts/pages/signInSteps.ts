// What the sign-in pages do with the phone verification's answers: the message, then the next page.
import { Keyboard } from 'react-native';
import { Navigator } from '../../routes/navigation';
import { mySnackBarShow } from '../../ui/snackbar';
import type { SendOutcome, SignInOutcome } from '../data/PhoneAuthManager';
import { PhoneNoArguments } from '../model/PhoneNoArguments';

export const OPEN_CODE_PAGE_DELAY_MS = 300;
export const SIGNED_IN_DELAY_MS = 200;
export const NEW_USER_DELAY_MS = 300;

/** A code sent from the sign-in page opens the code page; a resend stays where it is. */
export function afterSend(outcome: SendOutcome, countryCode: string, phoneNo: string, isResend: boolean): boolean {
  mySnackBarShow(outcome.message);
  if (outcome.sent && !isResend) {
    setTimeout(() => Navigator.pushNamed('verifyphone', new PhoneNoArguments(phoneNo.trim(), countryCode)), OPEN_CODE_PAGE_DELAY_MS);
  }
  return outcome.sent;
}

/** A known user lands on the shell, a new number goes on to sign-up; both as the only page. */
export function afterSignIn(outcome: SignInOutcome, countryCode: string, phoneNo: string): void {
  switch (outcome.kind) {
    case 'signed-in':
      Keyboard.dismiss();
      mySnackBarShow(outcome.message);
      setTimeout(() => Navigator.pushNamedAndRemoveAll('landing'), SIGNED_IN_DELAY_MS);
      return;
    case 'new-user':
      Keyboard.dismiss();
      setTimeout(() => Navigator.pushNamedAndRemoveAll('signup', new PhoneNoArguments(phoneNo.trim(), countryCode)), NEW_USER_DELAY_MS);
      return;
    default:
      mySnackBarShow(outcome.message);
  }
}
