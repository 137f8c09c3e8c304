import { BLOGS_COLLECTION } from '../names';
import type { CollectionRules } from './types';

// Blogs reach the app through their own endpoint; clients never touch the documents.
export const blogsRules: CollectionRules = { collection: BLOGS_COLLECTION };
