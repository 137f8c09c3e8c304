import { publicReadOnlyCollection } from './shared';

export const contestsRules = publicReadOnlyCollection('contests');
