import type { CollectionRules } from './index';

// Blogs reach the app through their own endpoint; clients never touch the documents.
export const blogsRules: CollectionRules = { collection: 'blogs' };
