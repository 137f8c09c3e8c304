import { publicReadOnlyCollection } from './shared';

export const bannersRules = publicReadOnlyCollection('banners');
