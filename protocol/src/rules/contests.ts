/*
 * Builds the access rules of the contests collection with publicReadOnlyCollection.
 */
import { CONTESTS_COLLECTION } from '../names';
import { publicReadOnlyCollection } from './shared';

export const contestsRules = publicReadOnlyCollection(CONTESTS_COLLECTION);
