import { platform, type PhoneAuthPort } from '../../platform';
import { Session } from '../../frame/state/session';
import { fullPhoneNumber } from '../model/phoneNumber';
import { phoneAuthState } from '../state/phoneAuthState';
import { getUniqueDeviceId } from './deviceId';
import { LoginMethods } from './LoginMethods';
import { isLockedSignIn, sendFailureText, signInFailureText } from './signInErrors';
import { UserServicesRepo } from './UserServicesRepo';
import { UsersRepo } from './UsersRepo';

/** What sending a code came to, with the text the page shows. */
export type SendOutcome = { sent: true; message: string } | { sent: false; message: string };

/** What a code sign-in came to; `message` is the text the page shows, where there is one. */
export type SignInOutcome =
  | { kind: 'signed-in'; message: string }
  | { kind: 'new-user' }
  | { kind: 'failed'; message: string }
  | { kind: 'locked'; message: string }
  | { kind: 'no-verification'; message: string };

const stored = () => phoneAuthState.getState().storedVerificationId;
const store = (id: string) => phoneAuthState.setState({ storedVerificationId: id });

/**
 * The sign-in road's phone verification: sends the code, signs in with it and stores the login of
 * a known user. It answers what happened; the pages show it and move on.
 */
export class PhoneAuthManager {
  constructor(private readonly auth: PhoneAuthPort = platform.phoneAuth) {}

  /**
   * Sends a code to the country code and number. A resend asks for a new code of the sign-in in
   * progress, which ends the old code (and a lock from wrong codes).
   */
  async verifyPhoneNumber(countryCode: string, phoneNo: string, isResend: boolean): Promise<SendOutcome> {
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
      return { sent: false, message: sendFailureText(e) };
    }
    store(verificationId);
    return { sent: true, message: 'OTP sent to ' + number };
  }

  async signInWithOTP(code: string, countryCode: string, phoneNo: string): Promise<SignInOutcome> {
    const verificationId = stored();
    if (verificationId === null) return { kind: 'no-verification', message: 'Verification ID is null, retry verification' };
    const phoneNumber = fullPhoneNumber(countryCode, phoneNo);
    try {
      await this.auth.verify(verificationId, code);
      const lookup = await new UsersRepo().getUserData(phoneNumber);
      switch (lookup.status) {
        case 'found': {
          const deviceId = await getUniqueDeviceId();
          if (!(await new UserServicesRepo().setUserDeviceId(phoneNumber, deviceId))) {
            return { kind: 'failed', message: 'Something went wrong!' };
          }
          await LoginMethods.storeLogin(lookup.user.id);
          Session.getState().enterAsUser(lookup.user);
          return { kind: 'signed-in', message: 'Logged in successfully!' };
        }
        case 'not_found':
          console.log('User not found.');
          return { kind: 'new-user' };
        case 'error':
          console.log('An error occurred while retrieving user credentials.');
          return { kind: 'failed', message: 'Something went wrong.' };
      }
    } catch (e) {
      const message = 'Failed to sign in: ' + signInFailureText(e);
      return isLockedSignIn(e) ? { kind: 'locked', message } : { kind: 'failed', message };
    }
  }
}
