import type { FastifyInstance } from 'fastify';
import { authHook } from './http/auth.js';
import { useDeclaredSchemas } from './http/contract.js';
import { idempotencyHooks } from './http/idempotency.js';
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
  app.addHook('onRequest', authHook(app.lumivo));
  // before the routes, so that each write marked idempotent gets its hooks
  app.addHook('onRoute', idempotencyHooks(app.lumivo));
  useDeclaredSchemas(app);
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
