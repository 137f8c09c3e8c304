// Phone sign-in on Firebase in a browser: Firebase's phone provider sends and checks the code,
// behind its invisible reCAPTCHA.
import { CloudError } from '@tickora/protocol';
import { PhoneAuthProvider, RecaptchaVerifier, signInWithCredential, signInWithPhoneNumber, type Auth } from 'firebase/auth';

import { authCall, firebasePhoneAuth, type BackendSignIn, type FirebasePhoneAuth } from './firebaseSession';

/** Seconds before a new code is offered, as on the local sign-in. */
const RESEND_AFTER_SECONDS = 30;

export function createFirebasePhoneAuth(auth: Auth, _backend: BackendSignIn): FirebasePhoneAuth {
  // Each sending's number, so a resend asks again for the same one.
  const numbers = new Map<string, string>();
  let widget: { verifier: RecaptchaVerifier; element: HTMLElement } | null = null;

  // A fresh widget for every sending: one that has answered (or failed) is not asked again.
  function newVerifier(): RecaptchaVerifier {
    if (widget !== null) {
      widget.verifier.clear();
      widget.element.remove();
    }
    const element = document.createElement('div');
    document.body.appendChild(element);
    const verifier = new RecaptchaVerifier(auth, element, { size: 'invisible' });
    widget = { verifier, element };
    return verifier;
  }

  async function send(phoneNumber: string) {
    const confirmation = await authCall(() => signInWithPhoneNumber(auth, phoneNumber, newVerifier()));
    numbers.set(confirmation.verificationId, phoneNumber);
    return { verificationId: confirmation.verificationId, resendAfterSeconds: RESEND_AFTER_SECONDS };
  }

  return firebasePhoneAuth(auth, {
    start: send,
    async resend(verificationId) {
      const phoneNumber = numbers.get(verificationId);
      if (phoneNumber === undefined) throw new CloudError('failed-precondition', 'This sign-in has ended; start again with the phone number');
      return send(phoneNumber);
    },
    async verify(verificationId, code) {
      await authCall(() => signInWithCredential(auth, PhoneAuthProvider.credential(verificationId, code)));
    },
  });
}
