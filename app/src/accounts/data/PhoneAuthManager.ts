import { Keyboard } from 'react-native';
import { platform, type PhoneAuthPort } from '../../platform';
import { Navigator } from '../../routes/navigation';
import { mySnackBarShow } from '../../ui/snackbar';
import { PhoneNoArguments } from '../model/PhoneNoArguments';
import { fullPhoneNumber } from '../model/phoneNumber';
import { phoneAuthState } from '../state/phoneAuthState';
import { getUniqueDeviceId } from './deviceId';
import { LoginMethods } from './LoginMethods';
import { enterAsUser } from './loginState';
import { isLockedSignIn, sendFailureText, signInFailureText } from './signInErrors';
import { UserServicesRepo } from './UserServicesRepo';
import { UsersRepo } from './UsersRepo';

export const OPEN_CODE_PAGE_DELAY_MS = 300;
export const SIGNED_IN_DELAY_MS = 200;
export const NEW_USER_DELAY_MS = 300;

export type SignInOutcome = 'signed-in' | 'new-user' | 'failed' | 'locked' | 'no-verification';

const stored = () => phoneAuthState.getState().storedVerificationId;
const store = (id: string) => phoneAuthState.api().setState({ storedVerificationId: id });

/**
 * The sign-in road's phone verification: sends the code, opens the code page, signs in with the
 * code and sends the user on to the landing shell or, for a number no user holds, to sign-up.
 * Outcomes reach the user as snackbars.
 */
export class PhoneAuthManager {
  constructor(private readonly auth: PhoneAuthPort = platform.phoneAuth) {}

  /**
   * Sends a code to the country code and number. A resend asks for a new code of the sign-in in
   * progress, which ends the old code (and a lock from wrong codes); it opens no second code page.
   * Answers whether a code was sent.
   */
  async verifyPhoneNumber(countryCode: string, phoneNo: string, isResend: boolean): Promise<boolean> {
    const number = phoneNo.trim();
    const previous = stored();
    let verificationId: string;
    try {
      const answer =
        isResend && previous !== null
          ? await this.auth.resend(previous)
          : await this.auth.start(fullPhoneNumber(countryCode, number));
      verificationId = answer.verificationId;
    } catch (e) {
      mySnackBarShow(sendFailureText(e));
      return false;
    }
    store(verificationId);
    mySnackBarShow('OTP sent to ' + number);
    if (!isResend) {
      setTimeout(() => Navigator.pushNamed('verifyphone', new PhoneNoArguments(number, countryCode)), OPEN_CODE_PAGE_DELAY_MS);
    }
    return true;
  }

  async signInWithOTP(code: string, countryCode: string, phoneNo: string): Promise<SignInOutcome> {
    const verificationId = stored();
    if (verificationId === null) {
      mySnackBarShow('Verification ID is null, retry verification');
      return 'no-verification';
    }
    const phoneNumber = fullPhoneNumber(countryCode, phoneNo);
    try {
      await this.auth.verify(verificationId, code);
      const lookup = await new UsersRepo().getUserData(phoneNumber);
      switch (lookup.status) {
        case 'found': {
          const deviceId = await getUniqueDeviceId();
          if (!(await new UserServicesRepo().setUserDeviceId(phoneNumber, deviceId))) {
            mySnackBarShow('Something went wrong!');
            return 'failed';
          }
          await LoginMethods.storeLogin(lookup.user.id);
          enterAsUser(lookup.user);
          Keyboard.dismiss();
          mySnackBarShow('Logged in successfully!');
          setTimeout(() => Navigator.pushNamedAndRemoveAll('landing'), SIGNED_IN_DELAY_MS);
          return 'signed-in';
        }
        case 'not_found':
          console.log('User not found.');
          Keyboard.dismiss();
          setTimeout(
            () => Navigator.pushNamedAndRemoveAll('signup', new PhoneNoArguments(phoneNo.trim(), countryCode)),
            NEW_USER_DELAY_MS,
          );
          return 'new-user';
        case 'error':
          console.log('An error occurred while retrieving user credentials.');
          mySnackBarShow('Something went wrong.');
          return 'failed';
      }
    } catch (e) {
      mySnackBarShow('Failed to sign in: ' + signInFailureText(e));
      return isLockedSignIn(e) ? 'locked' : 'failed';
    }
  }
}
