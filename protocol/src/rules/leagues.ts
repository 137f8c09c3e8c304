import type { CollectionRules } from './types';
import { LEAGUES_COLLECTION } from '../names';
import { joiningUserOf } from './join';

// Anyone may read leagues; a client changes one only by adding itself to `usersJoined`, in a commit
// the join rule checks whole.
export const leaguesRules: CollectionRules = {
  collection: LEAGUES_COLLECTION,
  get: () => true,
  list: () => true,
  write: (_ctx, change) => joiningUserOf(change) !== null,
};
