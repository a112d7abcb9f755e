/*
 * Registers POST routes that pass the content repository's answers on to the client, with one
 * shared config marking them public. Only the page route reads its body. Index data goes to ok as
 * it is, while the other answers are wrapped under a result key.
 */
import type { FastifyInstance } from 'fastify';
import { asBody, text } from '../http/fields.js';
import { ok } from '../http/replies.js';

/** Content shown to every user, guests included. */
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { content } = app.lumivo.repos;
  const publicRoute = { config: { auth: 'public' as const } };

  app.post('/index', publicRoute, async () => ok('Index data', await content.index()));

  app.post('/banners', publicRoute, async () => ok('Banners', { result: await content.banners() }));

  app.post('/account_types', publicRoute, async () =>
    ok('Account types', { result: await content.accountTypes() }),
  );

  app.post('/generalPages', publicRoute, async (request) => {
    const key = text(asBody(request.body), 'key', { label: 'Page key', required: true, max: 60 })!;
    const page = await content.page(key);
    // A key without a page still gets a result key, set to null, beside status 0.
    if (!page) return { status: '0', message: 'Page not found.', result: null };
    return ok('Page', { result: page });
  });

  app.post('/documents', publicRoute, async () => ok('Catalogues', { result: await content.catalogues() }));

  app.post('/faqs', publicRoute, async () => ok('FAQs', { result: await content.faqs() }));
}
