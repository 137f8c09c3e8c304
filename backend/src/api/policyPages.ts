import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { ENDPOINTS } from '@tickora/protocol/api';

/**
 * The brand site's legal documents and a stand-in of the maker's about page, served locally so the
 * app's policy and about pages work offline.
 */
export const POLICY_PAGES = [ENDPOINTS.privacyPolicy, ENDPOINTS.termsAndConditions, ENDPOINTS.aboutPage] as const;

export function registerPolicyPages(app: FastifyInstance): void {
  for (const page of POLICY_PAGES) {
    const html = readFileSync(new URL(`../../pages${page.url}`, import.meta.url), 'utf8');
    app.get(page.url, async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html));
  }
}
