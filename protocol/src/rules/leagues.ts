import type { CollectionRules } from './types';
import { LEAGUES_COLLECTION } from '../names';

// Anyone may read leagues; no client writes one: a join adds its user to `usersJoined` through the
// backend's join endpoint (backendWrites.ts).
export const leaguesRules: CollectionRules = {
  collection: LEAGUES_COLLECTION,
  get: () => true,
  list: () => true,
};
