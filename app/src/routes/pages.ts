import type { PageBuilder } from './routeTable';

/**
 * The pages of the route table that are part of the app. A name in the table without a page
 * here shows the "ERROR" page until its page is added.
 */
export const pages: Partial<Record<string, PageBuilder>> = {};
