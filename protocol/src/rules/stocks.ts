import { publicReadOnlyCollection } from './shared';

export const stocksRules = publicReadOnlyCollection('stocks');
