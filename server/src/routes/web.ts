/*
 * Serves the built app at the root, or a short notice when there is no build. Real files go
 * through the static plugin, which also sets how long each may be cached. Everything unmatched
 * ends in the not-found handler, which chooses between index.html, a JSON refusal for the API and
 * plain text.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { failureBody } from '../http/replies.js';

/**
 * Matches /api and /api/x but not /apis, as the name must end at a slash or at the end of the
 * path.
 */
const reserved = /^\/(api|storage|console)(\/|$)/;

export function appBuildPresent(appDist: string): boolean {
  return existsSync(join(appDist, 'index.html'));
}

const missingPage = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Lumivo server</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:4rem auto;padding:0 1rem;color:#333}code{background:#f3f3f3;padding:.1rem .3rem}</style>
</head><body><h1>Lumivo server</h1><p>The API is running at <code>/api</code>, but the app build is missing.</p>
<p>Run <code>npm run build</code> (or <code>npm start</code>, which builds it) and reload this page.</p></body></html>`;

/** The built app at /, with unknown page paths falling back to index.html for the app's router. */
export async function webRoutes(app: FastifyInstance, options: { appDist: string }): Promise<void> {
  // Checked once at registration, so a build added later needs a restart.
  const present = appBuildPresent(options.appDist);
  if (present) {
    await app.register(fastifyStatic, {
      root: options.appDist,
      prefix: '/',
      // The app reads its settings from assets/.env.
      dotfiles: 'allow',
      cacheControl: false,
      setHeaders: (res, path) => {
        // With index-AbCdEf12.js the part after the dash has eight characters, so it is cached for
        // a year; index.html and .env get no-cache.
        const hashed = /[\\/]assets[\\/].+[-.][A-Za-z0-9_-]{8,}\.(js|css|wasm|woff2?|png|svg|webp|mjs)$/.test(
          path,
        );
        res.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(missingPage));
  }

  // Not async: returning the unsent reply from a promise would make every caller await it.
  app.setNotFoundHandler((request, reply) => {
    // Without the query, a dot in a parameter cannot make a page look like a file.
    const path = request.url.split('?')[0]!;
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !reserved.test(path) &&
      !lastSegment.includes('.');
    if (isPage && present) {
      // sendFile exists because the static plugin was registered above, hence the test for
      // present.
      reply.header('Cache-Control', 'no-cache').sendFile('index.html', options.appDist);
    } else if (path.startsWith('/api')) {
      reply.code(404).send(failureBody('No such endpoint.'));
    } else {
      reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
  });
}
