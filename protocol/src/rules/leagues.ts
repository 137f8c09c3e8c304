import { publicReadOnlyCollection } from './shared';

// Joining a league (adding oneself to `usersJoined`) is not open to clients yet.
export const leaguesRules = publicReadOnlyCollection('leagues');
