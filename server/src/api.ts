import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { authHooks } from './http/auth.js';
import { useDeclaredSchemas } from './http/contract.js';
import { idempotencyHooks } from './http/idempotency.js';
import { apiReplies } from './http/language.js';
import { failureBody } from './http/replies.js';
import { authRoutes } from './routes/auth.js';
import { contentRoutes } from './routes/content.js';
import { paymentRoutes } from './routes/payments.js';
import { pointsRoutes } from './routes/points.js';
import { productRoutes } from './routes/products.js';
import { profileRoutes } from './routes/profile.js';
import { selectionRoutes } from './routes/selection.js';

/** The REST API the app calls, mounted at /api. */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  app.decorateRequest('caller', null);
  // before each route's own hooks, so that the refusal of a session is in the member's language too
  app.addHook('onRequest', apiReplies);
  app.addHook('onRoute', authHooks(app.lumivo));
  // before the routes, so that each write marked idempotent gets its hooks
  app.addHook('onRoute', idempotencyHooks(app.lumivo));
  useDeclaredSchemas(app);
  // Collects the routes below as they are added, with the schemas of the declared ones.
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Lumivo REST interface',
        version: '1.0.0',
        description:
          'Every endpoint the app calls. Replies carry "status" "1" with their values, or "0" with the message to show.',
      },
      components: {
        securitySchemes: { session: { type: 'http', scheme: 'bearer' } },
      },
    },
    // Every route but the public ones wants the session token.
    transform: ({ schema, url, route }) => ({
      url,
      schema: route.config?.auth === 'public' ? schema : { ...schema, security: [{ session: [] }] },
    }),
  });
  app.get('/openapi.json', { config: { auth: 'public' } }, async () => app.swagger());
  await app.register(contentRoutes);
  await app.register(productRoutes);
  await app.register(authRoutes);
  await app.register(profileRoutes);
  await app.register(pointsRoutes);
  await app.register(paymentRoutes);
  await app.register(selectionRoutes);
  app.setNotFoundHandler({}, async (_request, reply) =>
    reply.code(404).send(failureBody('No such endpoint.')),
  );
}
