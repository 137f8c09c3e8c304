// The addresses of the local cloud's HTTP routes. Their request and answer schemas are in api.ts,
// which only the backend loads at run time; the app takes its types from it.

export const CLOUD_ADDRESSES = {
  docsGet: { method: 'POST', url: '/cloud/docs/get' },
  docsQuery: { method: 'POST', url: '/cloud/docs/query' },
  docsAdd: { method: 'POST', url: '/cloud/docs/add' },
  docsCommit: { method: 'POST', url: '/cloud/docs/commit' },
  rtdbGet: { method: 'POST', url: '/cloud/rtdb/get' },
  rtdbSet: { method: 'POST', url: '/cloud/rtdb/set' },
  rtdbIncrement: { method: 'POST', url: '/cloud/rtdb/increment' },
  filesUpload: { method: 'POST', url: '/cloud/files/upload' },
  filesList: { method: 'GET', url: '/cloud/files/list' },
  authStart: { method: 'POST', url: '/cloud/auth/start' },
  authResend: { method: 'POST', url: '/cloud/auth/resend' },
  authVerify: { method: 'POST', url: '/cloud/auth/verify' },
  authSignOut: { method: 'POST', url: '/cloud/auth/signout' },
  authSession: { method: 'GET', url: '/cloud/auth/session' },
  authFirebaseToken: { method: 'POST', url: '/cloud/auth/firebase-token' },
  testOutbox: { method: 'GET', url: '/cloud/test/outbox' },
} as const;

export type RouteName = keyof typeof CLOUD_ADDRESSES;

/** Where a stored file's bytes are read: `${FILES_DOWNLOAD_PREFIX}<percent-encoded path>?token=<token>`. */
export const FILES_DOWNLOAD_PREFIX = '/cloud/files/o/';

/** The one WebSocket of a client; its messages are ClientMessage / ServerMessage. */
export const CLOUD_SOCKET_PATH = '/cloud/ws';

// The system's own endpoints of the community and market pages; their schemas are in api.ts too.
export const COMMUNITY_ADDRESSES = {
  /** Market news through the backend, which alone holds the news service's token. */
  news: { method: 'GET', url: '/api/v1/news' },
  blogs: { method: 'GET', url: '/blogs/' },
  /** Moderation, only while the backend has an ADMIN_TOKEN: blanks a post's text and picture. */
  adminHidePost: { method: 'POST', url: '/admin/posts/hide' },
} as const;

export type CommunityRouteName = keyof typeof COMMUNITY_ADDRESSES;

/** The wallet's endpoints, among the system's own; their schemas are WALLET_ROUTES in api.ts. */
export const WALLET_ADDRESSES = {
  getAllTransactions: { method: 'GET', url: '/api/getAllTransactions' },
  createOrderCashfree: { method: 'POST', url: '/create-order' },
  createOrderRazorpay: { method: 'POST', url: '/createOrder' },
} as const;

export type WalletRouteName = keyof typeof WALLET_ADDRESSES;

/** The hosted payment page the add-cash page opens in a web view. */
export const PAYMENT_PAGE_PATH = '/payment.html';
/** Where a gateway's checkout sends the browser back; the backend then asks the gateway how it went. */
export const PAYMENT_RETURN_PATH = '/return-url';

/**
 * The system's own endpoints beside the local cloud, by name, the community's among them. Their
 * schemas are in api.ts; the app calls them through one typed call, the backend registers them from here.
 * `plusInQuery`: the app writes the query's values with their plus signs as they are (a version
 * "1.0.3+7"), which a query string reads as blanks; the endpoint reads both spellings alike.
 */
export const ENDPOINT_ADDRESSES = {
  checkStatus: { method: 'GET', url: '/checkStatus', plusInQuery: true },
  updatePortfolioData: { method: 'POST', url: '/api/updatePortfolioData' },
  joinLeague: { method: 'POST', url: '/api/joinLeague' },
  savePortfolio: { method: 'POST', url: '/api/savePortfolio' },
  updatePublicProfile: { method: 'POST', url: '/api/updatePublicProfile' },
  privacyPolicy: { method: 'GET', url: '/privacypolicy.html' },
  termsAndConditions: { method: 'GET', url: '/termsandcondition.html' },
  /** The stand-in of the maker's hosted about page, for the about page's web view. */
  aboutPage: { method: 'GET', url: '/about.html' },
  ...COMMUNITY_ADDRESSES,
  ...WALLET_ADDRESSES,
} as const;

export type EndpointName = keyof typeof ENDPOINT_ADDRESSES;
