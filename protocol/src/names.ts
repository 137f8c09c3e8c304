// The fixed places both sides name: documents, realtime nodes and file folders the app reads and
// the backend seeds and guards. Spelled here only.

/** The document holding the public list of users (`userslist`), kept by the backend. */
export const USERS_COLLECTION = 'users';
export const USERS_LIST_ID = 'usersdoc';
export const USERS_LIST_PATH = `${USERS_COLLECTION}/${USERS_LIST_ID}`;
/** A user document's `status` that only the backend sets and lifts: such a user cannot post. */
export const BANNED_STATUS = 'banned';

/** The contest documents the backend writes and clients read (a league also takes joins). */
export const CONTESTS_COLLECTION = 'contests';
export const LEAGUES_COLLECTION = 'leagues';
/** The backend's own record of each league's run (start prices, settlement); no client reads or writes it. */
export const LEAGUE_RUNS_COLLECTION = 'league_runs';
export const PORTFOLIOS_COLLECTION = 'portfolios';
export const STOCKS_DOC_PATH = 'stocks/stocksdoc';

/** A user's saved payout places and withdrawal requests: written by their owner, read by the backend. */
export const PAYMENT_DETAILS_COLLECTION = 'payment_details';
export const WITHDRAW_REQUESTS_COLLECTION = 'withdraw_requests';
/**
 * The backend's own money records, which no client reads or writes: every change of a balance
 * (`wallet_ledger`), the orders it asked a gateway for, the gateway notices it took, each withdrawal's
 * course, and the users whose payouts the ledger audit stopped.
 */
export const WALLET_LEDGER_COLLECTION = 'wallet_ledger';
export const PAYMENT_ORDERS_COLLECTION = 'payment_orders';
export const PAYMENT_NOTICES_COLLECTION = 'payment_notices';
export const WITHDRAWALS_COLLECTION = 'withdrawals';
export const WALLET_AUDIT_COLLECTION = 'wallet_audit';
export const BANNERS_DOC_PATH = 'banners/bannerdocs';

/** Where each document of these collections lives, by its id. */
export const userPath = (id: string): string => `${USERS_COLLECTION}/${id}`;
export const contestPath = (id: string): string => `${CONTESTS_COLLECTION}/${id}`;
export const leaguePath = (id: string): string => `${LEAGUES_COLLECTION}/${id}`;
export const leagueRunPath = (id: string): string => `${LEAGUE_RUNS_COLLECTION}/${id}`;
export const portfolioPath = (id: string): string => `${PORTFOLIOS_COLLECTION}/${id}`;

/** Community posts and replies, one document each; clients create them and change only likes. */
export const POSTS_COLLECTION = 'posts';
/** The articles the blogs endpoint serves; no client reads them directly. */
export const BLOGS_COLLECTION = 'blogs';
/** How many stored portfolios hold each stock, kept by the backend for the gainers and losers list. */
export const PORTFOLIO_SHARES_PATH = 'market_stats/portfolio_shares';

/** Top-level realtime nodes. */
export const NODES = {
  featureFlags: 'feature_flags',
  leaderboard: 'leaderboard',
  appVersion: 'appVersion',
  appUrl: 'appUrl',
  emailPatterns: 'emailpatterns',
  downloads: 'downloads',
  feedbacks: 'feedbacks',
} as const;

/** Top-level file folders. */
export const FOLDERS = {
  profileIcons: 'profile_icons',
  usersProfile: 'users_profile',
  stockLogo: 'stock_logo',
  postMedias: 'post_medias',
  banners: 'banners',
  contestLogos: 'contest_logos',
} as const;


/** Folders that hold pictures shown by the app; anything else put there is refused. */
export const PICTURE_FOLDERS: ReadonlySet<string> = new Set(Object.values(FOLDERS));

/** A phone number as signed in with: "+", the country code (never beginning with 0) and the number, 8 to 15 digits in all. */
export const PHONE_NUMBER_PATTERN = /^\+[1-9]\d{7,14}$/;

export function isPhoneNumber(v: unknown): v is string {
  return typeof v === 'string' && PHONE_NUMBER_PATTERN.test(v);
}

/** A sign-in code: six digits. */
export const SIGN_IN_CODE_PATTERN = /^\d{6}$/;
