import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

/** The brand site's legal documents, served locally so the app's policy pages work offline. */
export const POLICY_DOCUMENTS = ['privacypolicy.html', 'termsandcondition.html'] as const;

export function registerPolicyPages(app: FastifyInstance): void {
  for (const name of POLICY_DOCUMENTS) {
    const html = readFileSync(new URL(`../../pages/${name}`, import.meta.url), 'utf8');
    app.get(`/${name}`, async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html));
  }
}
