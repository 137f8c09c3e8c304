// The sign-in road after the welcome page (number, code, sign-up): one chunk of the web build,
// fetched at the first tap on the welcome page's button. Only what these pages need belongs here:
// a module shared with another chunk moves into the first download of every visitor.
export { SignInPage } from '../accounts/pages/SignInPage';
export { VerifyPhoneNo } from '../accounts/pages/VerifyPhoneNo';
export { SignUpPage } from '../accounts/pages/SignUpPage';
