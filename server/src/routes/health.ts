import type { FastifyInstance } from 'fastify';
import { appliedVersion, loadMigrations, migrationsDir, postgresMigrationsDir } from '../db/database.js';

/**
 * For a proxy or an orchestrator: /healthz says the process answers; /readyz that its database
 * answers and carries every migration this server does, so requests may be sent to it.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const { engine } = app.lumivo;
  const wanted = loadMigrations(engine.kind === 'postgres' ? postgresMigrationsDir : migrationsDir).at(
    -1,
  )!.version;
  app.get('/healthz', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ status: 'ok' }),
  );
  app.get('/readyz', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    let version: number;
    try {
      version = await appliedVersion(engine);
    } catch (err) {
      request.log.warn({ err }, 'database not reachable');
      return reply.code(503).send({ status: 'not ready', reason: 'The database cannot be reached.' });
    }
    if (version < wanted)
      return reply
        .code(503)
        .send({ status: 'not ready', reason: `The database has migration ${version} of ${wanted}.` });
    return reply.send({ status: 'ready', migration: version });
  });
}
