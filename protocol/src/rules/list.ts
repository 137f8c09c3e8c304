/*
 * Gathers the rule objects of the sibling modules into one array per kind: collections, nodes,
 * folders and whole commits. defaultRules hands the four arrays to a new AccessRules, so a rule
 * object takes effect there only once it is listed here. The arrays hold no logic of their own;
 * each decision stays in the listed object, where a member left out means denial.
 */
import { appUrlRules } from './app-url';
import { appVersionRules } from './app-version';
import { bannersRules } from './banners';
import { blogsRules } from './blogs';
import { contestsRules } from './contests';
import { downloadsRules } from './downloads';
import { emailPatternsRules } from './emailpatterns';
import { AccessRules } from './engine';
import { featureFlagsRules } from './feature-flags';
import { feedbacksRules } from './feedbacks';
import { postMediasRules, publicFolderRules, usersProfileRules } from './files';
import { leaderboardRules } from './leaderboard';
import { leaguesRules } from './leagues';
import { paymentDetailsRules } from './payment-details';
import { portfoliosRules } from './portfolios';
import { portfolioSharesRules } from './portfolio-shares';
import { postsRules } from './posts';
import { leagueStatsRules, notificationsRules, publicUsersRules } from './profiles';
import { stocksRules } from './stocks';
import type { CollectionRules, CommitRule, FolderRules, NodeRules } from './types';
import { userPhonesRules, usernamesRules, usersRules } from './users';
import { withdrawRequestsRules } from './withdraw-requests';

/**
 * The first three depend on each other at sign-up: a new user document passes only if its name and
 * phone index documents are created in the same commit, and each index document needs that user
 * document in turn.
 */
export const collectionRules: CollectionRules[] = [
  usersRules,
  usernamesRules,
  userPhonesRules,
  contestsRules,
  leaguesRules,
  portfoliosRules,
  stocksRules,
  bannersRules,
  blogsRules,
  postsRules,
  portfolioSharesRules,
  publicUsersRules,
  notificationsRules,
  leagueStatsRules,
  paymentDetailsRules,
  withdrawRequestsRules,
];
export const nodeRules: NodeRules[] = [
  featureFlagsRules,
  leaderboardRules,
  appVersionRules,
  appUrlRules,
  emailPatternsRules,
  downloadsRules,
  feedbacksRules,
];
/**
 * publicFolderRules is already an array, hence the spread: four read-only folders plus two that
 * accept uploads make six entries.
 */
export const folderRules: FolderRules[] = [...publicFolderRules, usersProfileRules, postMediasRules];
/** Rules that must see a whole commit at once (none now: what needs one goes through the backend). */
export const commitRules: CommitRule[] = [];

/** The rules every client call passes, on the backend and in the app's in-memory platform alike. */
export function defaultRules(): AccessRules {
  return new AccessRules({ collections: collectionRules, nodes: nodeRules, folders: folderRules, commits: commitRules });
}
