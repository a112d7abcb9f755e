// The OpenAPI document served at /api/openapi.json: the maker's server team builds against it, so
// it must list exactly the routes the server answers, with the declared schemas.
import { endpoints, type Endpoint } from '@lumivo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import type { FastifyInstance } from 'fastify';

/**
 * Holds just the parts of an operation that the tests below read.
 */
interface Operation {
  security?: unknown[];
  requestBody?: { content: Record<string, { schema: unknown }> };
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>;
}
interface Document {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
}

let app: FastifyInstance;
/**
 * Filled by the onRoute hook while the plugins load. It is the list the served document is
 * measured against.
 */
const routes: { method: string; url: string; auth: string }[] = [];
let doc: Document;

beforeAll(async () => {
  app = buildServer({ memory: true, announceCalls: false, seedAssets: false });
  // Added before the plugins run, so it sees every route they add.
  app.addHook('onRoute', (route) => {
    // Fastify gives one method as a string and several as an array; wrapping and flattening turns
    // both into a list, so a route with two methods is recorded twice.
    for (const method of [route.method].flat()) {
      // A route that declares no auth counts as "active", so it is expected to ask for a session
      // token.
      routes.push({ method: method.toLowerCase(), url: route.url, auth: route.config?.auth ?? 'active' });
    }
  });
  // The plugins run here, so the route list is complete only after this line.
  await app.ready();
  const res = await app.inject({ method: 'GET', url: '/api/openapi.json' });
  expect(res.statusCode).toBe(200);
  doc = res.json();
});
afterAll(() => app.close());

// Fastify adds a HEAD beside each GET; the preflight answers every path.
const apiRoutes = () =>
  routes.filter((r) => r.url.startsWith('/api/') && r.method !== 'head' && r.url !== '/api/*');
/**
 * Gives the document's operations in the same form as the routes, for example "post /api/signIn",
 * so the two lists can be compared as text.
 */
const operations = () =>
  Object.entries(doc.paths).flatMap(([url, ops]) => Object.keys(ops).map((method) => `${method} ${url}`));

describe('the OpenAPI document', () => {
  it('is OpenAPI 3.1 and lists every route under /api, and no other', () => {
    expect(doc.openapi).toBe('3.1.0');
    // Two empty lists would also be equal, so a minimum is asked for first.
    expect(apiRoutes().length).toBeGreaterThan(30);
    expect(operations().sort()).toEqual(
      apiRoutes()
        .map((r) => `${r.method} ${r.url}`)
        .sort(),
    );
  });

  it.each(Object.keys(endpoints) as (keyof typeof endpoints)[])(
    '%s carries its declared body and reply',
    (path) => {
      const op = doc.paths[`/api${path}`]!.post!;
      // the document writes a constant as a one-value enum, as OpenAPI 3.0 readers want
      const plain = (schema: unknown) =>
        JSON.parse(JSON.stringify(schema), function (key, value) {
          // The reviver visits inner values before outer ones, so nested constants are rewritten
          // too: { const: '1', type: 'string' } becomes { type: 'string', enum: ['1'] }.
          if (value && typeof value === 'object' && 'const' in value) {
            const { const: one, ...rest } = value as { const: unknown };
            return { ...rest, enum: [one] };
          }
          return value;
        });
      const media =
        (endpoints[path] as Endpoint).form === 'multipart' ? 'multipart/form-data' : 'application/json';
      // Comparing the full list of keys also refuses a second media type beside the declared one.
      expect(Object.keys(op.requestBody!.content)).toEqual([media]);
      expect(op.requestBody!.content[media]!.schema).toEqual(plain(endpoints[path].body));
      const replyType = (endpoints[path] as Endpoint).produces ?? 'application/json';
      expect(Object.keys(op.responses['200']!.content!)).toEqual([replyType]);
      expect(op.responses['200']!.content![replyType]!.schema).toEqual(plain(endpoints[path].reply));
    },
  );

  it('asks for the session token exactly where the route does', () => {
    for (const route of apiRoutes()) {
      const op = doc.paths[route.url]![route.method]!;
      // The URL is part of both sides only so that a failure names its route. A missing security
      // entry counts as an empty list, which is what a public route must have.
      expect([route.url, op.security ?? []]).toEqual([
        route.url,
        route.auth === 'public' ? [] : [{ session: [] }],
      ]);
    }
    expect(apiRoutes().filter((r) => r.auth === 'public').length).toBeGreaterThan(8);
  });
});
