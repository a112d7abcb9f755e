import type { FastifyInstance } from 'fastify';
import { bodyChecked, declared } from '../http/contract.js';
import { asBody, text } from '../http/fields.js';
import { ok } from '../http/replies.js';
import { startUpData } from './presenters/content.js';

/** Content shown to every user, guests included. */
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { content } = app.lumivo.repos;
  // The start-up data changes only when an operator edits it: its reply is encoded once per
  // version of it, and each request asks the database for the version (another process may have
  // made the edit).
  let index: { version: number; body: string } | null = null;
  app.post('/index', declared('/index'), async (request, reply) => {
    bodyChecked(request);
    if (index?.version !== (await content.indexVersion())) {
      const fresh = await content.index();
      index = { version: fresh.version, body: JSON.stringify(ok('Index data', startUpData(fresh.rows))) };
    }
    return reply.type('application/json; charset=utf-8').send(index.body);
  });

  app.post('/banners', declared('/banners'), async (request) => {
    bodyChecked(request);
    return ok('Banners', { result: await content.banners() });
  });

  app.post('/account_types', declared('/account_types'), async (request) => {
    bodyChecked(request);
    return ok('Account types', { result: await content.accountTypes() });
  });

  app.post('/generalPages', declared('/generalPages'), async (request) => {
    const key = text(asBody(request.body), 'key', { label: 'Page key', required: true, max: 60 })!;
    bodyChecked(request);
    const page = await content.page(key);
    if (!page) return { status: '0', message: 'Page not found.', result: null };
    return ok('Page', { result: page });
  });

  app.post('/documents', declared('/documents'), async (request) => {
    bodyChecked(request);
    return ok('Catalogues', { result: await content.catalogues() });
  });

  app.post('/faqs', declared('/faqs'), async (request) => {
    bodyChecked(request);
    return ok('FAQs', { result: await content.faqs() });
  });
}
