import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * True for request paths that could name something outside the storage folder: dot segments,
 * encoded separators or dots, back-slashes, NUL, or an absolute path after the prefix.
 */
export function unsafeStoragePath(rawPath: string): boolean {
  if (/%(2f|5c|2e|00)/i.test(rawPath)) return true;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return true;
  }
  if (decoded.includes('\\') || decoded.includes('\0')) return true;
  const rest = decoded.replace(/^\/storage\/?/, '');
  if (rest.startsWith('/') || /^[a-z]:/i.test(rest)) return true;
  return rest.split('/').some((segment) => segment === '..' || segment === '.' || segment.startsWith('.'));
}

/** Pictures and catalogues at /storage; only files inside the storage folder are served. */
export async function storageRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0]!;
    if (unsafeStoragePath(path)) return reply.code(404).type('text/plain').send('Not found');
  });
  await app.register(fastifyStatic, {
    root: app.lumivo.paths.storage,
    prefix: '/storage/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    etag: true,
    lastModified: true,
    cacheControl: true,
    maxAge: '1h',
  });
}
