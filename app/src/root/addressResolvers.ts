// How each page that takes an argument is found again from its web address (addressRoutes.ts):
// what the address names is read from the stored data, with the signed-in user from the stored
// login; what cannot be found, or is no longer the user's to see, gives way to the page's parent.
// A finished road's pages (the code page and sign-up once signed in, the congratulation) lead on
// to the shell, so Back and Forward never bring them back.
import { PORTFOLIO_MIN_STOCKS } from '@tickora/protocol';
import { LoginMethods } from '../accounts/data/LoginMethods';
import { PhoneNoArguments } from '../accounts/model/PhoneNoArguments';
import { getUserItem } from '../accounts/data/user_repo';
import { Session } from '../frame/state/session';
import { IdArguments } from '../routes/routeArguments';
import { platform } from '../platform';
import { findContest, findLeague, findOwnPortfolio, findOwnResult } from '../contests/data/addressLookups';
import { loadPortfolioForEdit } from '../contests/league/contestView/editPortfolio';
import { ContestDetails, type LeagueItem } from '../contests/model/contestRecords';
import { leagueTap } from '../contests/pages/leagueTaps';
import { PortfolioProvider } from '../contests/state/PortfolioProvider';
import { request, ROOT_PARENT, type AddressOutcome, type AddressResolvers } from '../routes/addressRoutes';
import { now } from '../utils/clock';
import { enterWalletByAddress } from '../wallet/state/walletBalance';
import { initUserId } from './initUserId';

const page = (route: AddressOutcome['route']): AddressOutcome => ({ kind: 'page', route });
const parent = (route: AddressOutcome['route']): AddressOutcome => ({ kind: 'parent', route });
const toShell = parent(ROOT_PARENT);

/** The stored login's user id; null for a guest or nobody. */
async function signedInUser(): Promise<string | null> {
  if (!(await LoginMethods.isLoggedIn())) return null;
  const id = await LoginMethods.getUserId();
  return id === null || id === '' ? null : id;
}

/** Where a new portfolio for a league is left for: its contest's leagues, else the shell. */
async function leaguesOf(contestId: string): Promise<AddressOutcome> {
  const contest = contestId ? await findContest(contestId) : null;
  return contest ? parent(request('leagues', new ContestDetails(contest.id, contest.startTime, contest.endTime))) : toShell;
}

/** A page for the signed-in user only, about the league the address names. */
async function withLeague(
  params: Record<string, string>,
  then: (league: LeagueItem, userId: string, contestId: string) => Promise<AddressOutcome>,
): Promise<AddressOutcome> {
  const userId = await signedInUser();
  if (userId === null || !params.league) return toShell;
  const found = await findLeague(params.league);
  return found ? then(found.league, userId, found.contestId) : toShell;
}

/** A page of the sign-in road: the shell once signed in. */
async function signInRoad(then: () => Promise<AddressOutcome> | AddressOutcome): Promise<AddressOutcome> {
  return (await signedInUser()) !== null ? toShell : then();
}

/** The stored login as the session's user, as a start does: pages that read the signed-in id need it. */
async function restoredLogin(): Promise<string | null> {
  const userId = await signedInUser();
  Session.getState().restoreStoredLogin(userId);
  return userId;
}

/** The signed-in user's own record for the profile and the settings; a guest goes to the shell. */
async function ownRecordPage(name: 'profile' | 'settings'): Promise<AddressOutcome> {
  const userId = await restoredLogin();
  const user = userId === null ? null : await getUserItem(userId);
  return user ? page(request(name, user)) : toShell;
}

export const addressResolvers: AddressResolvers = {
  profile: () => ownRecordPage('profile'),
  settings: () => ownRecordPage('settings'),
  // Another user's profile from the id in its address; without one, the shell.
  view_profile: async ({ id }) => {
    await restoredLogin();
    return id ? page(request('view_profile', new IdArguments(id))) : toShell;
  },
  // Feedback and the editor go under the signed-in user's id.
  feedback: async () => {
    await restoredLogin();
    return page(request('feedback'));
  },
  editprofile: async () => {
    await restoredLogin();
    return page(request('editprofile'));
  },

  welcome: () => signInRoad(() => page(request('welcome'))),
  signin: () => signInRoad(() => page(request('signin'))),
  // The code sent is held by the page that asked for it: a code page without it starts again.
  verifyphone: () => signInRoad(() => parent(request('signin'))),
  // A number just verified but not registered yet: its phone session still names it.
  signup: () =>
    signInRoad(() => {
      const phone = platform.phoneAuth.currentSession()?.phoneNumber ?? '';
      const m = /^(\+\d{1,4})(\d{10})$/.exec(phone);
      return m ? page(request('signup', new PhoneNoArguments(m[2], m[1]))) : parent(request('signin'));
    }),

  leagues: async ({ contest: contestId }) => {
    if ((await signedInUser()) === null || !contestId) return toShell;
    const contest = await findContest(contestId);
    return contest ? page(request('leagues', new ContestDetails(contest.id, contest.startTime, contest.endTime))) : toShell;
  },

  create_portfolio: (params) =>
    withLeague(params, async (leagueItem, userId, contestId) => {
      const portfolioId = params.portfolio ?? '';
      if (portfolioId === '') {
        const open = leagueTap(leagueItem, now()).open && !leagueItem.usersJoined.includes(userId);
        return open ? page(request('create_portfolio', { leagueItem, portfolioId })) : leaguesOf(contestId);
      }
      // An edit goes on with the selection held, else starts again from the saved portfolio.
      if (PortfolioProvider.getState().portfolioItems.length > 0) return page(request('create_portfolio', { leagueItem, portfolioId }));
      const saved = await findOwnPortfolio(portfolioId, userId);
      if (saved && (await loadPortfolioForEdit(saved, leagueItem)) === 'open') return page(request('create_portfolio', { leagueItem, portfolioId }));
      return viewContest(leagueItem, userId);
    }),

  // The weightages are set on the stocks picked: without a selection, the picking comes first.
  weightage_page: (params) =>
    withLeague(params, async (leagueItem) => {
      const portfolioId = params.portfolio ?? '';
      const picked = PortfolioProvider.getState().portfolioItems.length >= PORTFOLIO_MIN_STOCKS;
      return (picked ? page : parent)(request(picked ? 'weightage_page' : 'create_portfolio', { leagueItem, portfolioId }));
    }),

  view_contest: (params) => withLeague(params, async (league, userId) => viewContest(league, userId)),

  // The join is done: the shell, not a second congratulation.
  congratulation_page: async () => toShell,

  // The wallet's pages: the stored sign-in into the session and the balance read again; a guest
  // goes to the shell. The payment page and the request's confirmation need what the page before
  // handed them, so they go to the wallet.
  wallet: () => withBalance(() => page(request('wallet'))),
  add_cash: () => withBalance((walletBalance) => page(request('add_cash', { walletBalance }))),
  add_cash_cashfree: () => withBalance((walletBalance) => page(request('add_cash_cashfree', { walletBalance }))),
  add_cash_razorpay: () => withBalance((walletBalance) => page(request('add_cash_razorpay', { walletBalance }))),
  withdraw: () => withBalance((walletBalance) => page(request('withdraw', { walletBalance }))),
  add_bank_details: () => withBalance(() => page(request('add_bank_details'))),
  payment_gateway: ({ amount }) => {
    const rupees = /^\d{1,9}$/.test(amount ?? '') ? Number(amount) : null;
    return rupees === null ? Promise.resolve(toWallet) : withBalance(() => page(request('payment_gateway', { amount: rupees })));
  },
  webview_cashfree: async () => toWallet,
  withdraw_request_sent: async () => toWallet,
};

const toWallet = parent(request('wallet'));

/** A wallet page for the signed-in user, once the session and the balance are read again. */
async function withBalance(then: (walletBalance: number) => AddressOutcome): Promise<AddressOutcome> {
  const balance = await enterWalletByAddress(initUserId);
  return balance === 'guest' ? toShell : then(balance);
}

async function viewContest(league: LeagueItem, userId: string): Promise<AddressOutcome> {
  if (!league.usersJoined.includes(userId)) return toShell;
  const { rank, prize } = await findOwnResult(league, userId);
  return page(request('view_contest', { league, rank, prize }));
}
