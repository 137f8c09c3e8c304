// Each route's name as the browser's tab and history show it: the page's own title where it has
// one. The landing shell names its tab itself (`usePageTitle`).
import type { RouteName } from './routeTable';

export const ROUTE_TITLES: Readonly<Partial<Record<RouteName, string>>> = {
  welcome: 'Welcome',
  landing: 'Home',
  leagues: 'Leagues',
  create_portfolio: 'Create Portfolio',
  weightage_page: 'Weightage',
  congratulation_page: 'Congratulation',
  view_contest: 'View Contest',
  wallet: 'Wallet',
  add_cash: 'Add Cash',
  withdraw: 'Withdraw',
  privacy: 'Privacy Polices',
  terms: 'Terms & Conditions',
  refund: 'Refund Policy',
  signin: 'Login/Register',
  verifyphone: 'Verify Phone number',
  signup: 'Create Account',
  notification: 'Notifications',
  settings: 'Settings',
  profile: 'Profile',
  feedback: 'Feedback',
  aboutus: 'About Us',
};
