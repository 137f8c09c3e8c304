import type { CollectionRules } from './types';

// Blogs reach the app through their own endpoint; clients never touch the documents.
export const blogsRules: CollectionRules = { collection: 'blogs' };
