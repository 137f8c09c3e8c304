/*
 * Lets anyone get or list the stocks collection, whose name is cut from the document path; no
 * write member, so clients cannot write.
 */
import { STOCKS_DOC_PATH } from '../names';
import { collectionOf } from '../paths';
import { publicReadOnlyCollection } from './shared';

export const stocksRules = publicReadOnlyCollection(collectionOf(STOCKS_DOC_PATH));
