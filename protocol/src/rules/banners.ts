/*
 * Builds the banners' rules for the collection derived from their document path.
 */
import { BANNERS_DOC_PATH } from '../names';
import { collectionOf } from '../paths';
import { publicReadOnlyCollection } from './shared';

export const bannersRules = publicReadOnlyCollection(collectionOf(BANNERS_DOC_PATH));
