/*
 * Checks what the server does around its API handlers: serving the built app and stored files,
 * caching and security headers, error answers and cross-origin rules. One server runs over a
 * temporary folder that holds a tiny fake build, one public picture and one private document, and
 * requests go in through inject without a network port. The tests share that server and its
 * database, so a change made by one is seen by those after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';

let dir: string;
let app: FastifyInstance;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumivo-web-'));
  const dist = join(dir, 'dist');
  // The recursive option creates dist on the way to its assets folder, so the files below can be
  // written straight away.
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumivo</title>');
  // The name imitates a bundler's content hash, which is what makes caching for good sound:
  // changed content would get a new name.
  writeFileSync(join(dist, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Lumivo"}');
  // The build's settings sit in a dotfile, which this folder must serve although /storage refuses
  // names that begin with a dot.
  writeFileSync(join(dist, 'assets', '.env'), 'BASE_URL=/api\nSTORAGE_URL=/storage\n');
  // The one listed origin is the Capacitor app's; the cross-origin tests at the end rely on it
  // being the only entry.
  app = buildServer({
    dataDir: join(dir, 'data'),
    appDist: dist,
    seedAssets: false,
    corsOrigins: ['capacitor://localhost'],
  });
  // The folders are added once the server is ready, with the recursive option so that it does not
  // matter whether start-up has already made them.
  await app.ready();
  mkdirSync(join(dir, 'data', 'storage', 'banners'), { recursive: true });
  writeFileSync(join(dir, 'data', 'storage', 'banners', 'b.png'), 'picture bytes');
  mkdirSync(join(dir, 'data', 'private', 'documents'), { recursive: true });
  // Placed beside the storage folder, not in it, so the path tests have a real file to reach if a
  // request ever climbed out.
  writeFileSync(join(dir, 'data', 'private', 'documents', 'id.jpg'), 'identity document');
});
afterAll(async () => {
  // The server is closed before its folder is deleted, since it may still hold files open there.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the built app', () => {
  it('serves index.html with the content security policy, also for app routes', async () => {
    // The last two addresses are routes inside the app with no file behind them, so a reload there
    // must still get the page.
    for (const url of ['/', '/dashboard', '/record_detail']) {
      const res = await app.inject({ url });
      // The address is compared along with the result so that a failure says which one of the loop
      // broke.
      expect([url, res.statusCode, res.body]).toEqual([url, 200, '<!doctype html><title>Lumivo</title>']);
      expect(res.headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(res.headers['content-security-policy']).toContain("img-src 'self' data: blob:");
      // no-cache lets a browser keep the page but makes it ask again before use, so a new build's
      // page is picked up along with its new asset names.
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });

  it('caches hashed assets for good and serves the settings file', async () => {
    expect((await app.inject({ url: '/assets/index-AbCdEf12.js' })).headers['cache-control']).toContain(
      'immutable',
    );
    expect((await app.inject({ url: '/assets/.env' })).body).toContain('BASE_URL=/api');
  });

  it('serves the service worker fresh and the manifest as a web app manifest', async () => {
    const sw = await app.inject({ url: '/sw.js' });
    // a cached worker script would keep an old build's shell past its replacement
    expect([sw.statusCode, sw.headers['cache-control']]).toEqual([200, 'no-cache']);
    // Both media types are in use for scripts, and a browser accepts either for a service worker.
    expect(sw.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(sw.headers['content-security-policy']).toContain("worker-src 'self'");
    const manifest = await app.inject({ url: '/manifest.webmanifest' });
    expect([manifest.statusCode, manifest.headers['content-type']]).toEqual([
      200,
      'application/manifest+json',
    ]);
  });

  // Falling back here would answer a missing script or endpoint with HTML and status 200, which
  // the caller would then try to run or parse.
  it.each([
    ['/assets/missing.js', 404],
    ['/api/nope', 404],
    ['/console/nope', 404],
  ])('does not fall back to the app for %s', async (url, status) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain('<title>Lumivo</title>');
  });

  it('says so when the app is not built', async () => {
    // A second server with its own in-memory database and a folder that does not exist, so the
    // shared one is not disturbed. The afterAll above does not know about it, which is why the
    // test closes it itself.
    const bare = buildServer({ memory: true, appDist: join(dir, 'nowhere'), seedAssets: false });
    const res = await bare.inject({ url: '/' });
    expect(res.body).toContain('the app build is missing');
    await bare.close();
  });
});

describe('/storage', () => {
  it('serves stored files with an ETag and Cache-Control, and answers 304 to a match', async () => {
    const res = await app.inject({ url: '/storage/banners/b.png' });
    expect([res.statusCode, res.body]).toEqual([200, 'picture bytes']);
    // The 3600 seconds are the '1h' maxAge given to the static file plugin.
    expect(res.headers['cache-control']).toBe('public, max-age=3600');
    // Sends the first answer's ETag back; as the file has not changed, the server confirms it with
    // 304 instead of sending the bytes again.
    const again = await app.inject({
      url: '/storage/banners/b.png',
      headers: { 'if-none-match': String(res.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // These reach for files outside the folder by dot segments, encoded slashes and back-slashes, or
  // absolute paths. For '/storage//etc/passwd' the prefix is stripped and '/etc/passwd' remains,
  // which is refused for its leading slash; '/storage/.seed-assets' is refused because a segment
  // begins with a dot.
  it.each([
    '/storage/../lumivo.db',
    '/storage/banners/../../lumivo.db',
    '/storage/..%2flumivo.db',
    '/storage/%2e%2e/lumivo.db',
    '/storage/banners%2f..%2f..%2flumivo.db',
    '/storage/..%5clumivo.db',
    '/storage/../private/documents/id.jpg',
    '/storage//etc/passwd',
    '/storage/%2fetc%2fpasswd',
    '/storage/.seed-assets',
    '/storage/banners/b.png%00.txt',
  ])('refuses %s', async (url) => {
    const res = await app.inject({ url });
    // The exact code may differ by the layer that refuses, so any error status will do. The body
    // is then searched for traces of the database, the private document and a password file.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toMatch(/SQLite format|identity document|root:/);
  });
});

describe('errors and cross-origin calls', () => {
  it('answers malformed JSON with a plain refusal, no stack trace', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/index',
      headers: { 'content-type': 'application/json' },
      payload: '{"key_hash":',
    });
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { status: '0', message: 'The request body is not valid JSON.' },
    ]);
  });

  // Each row ends at a different stage: a normal handler, the session check, the unknown-route
  // answer, the JSON parser and the size limit. The headers must be there on each of them, not
  // only when a handler runs.
  it.each([
    ['an answer', { url: '/api/index', payload: {} }, 200],
    ['a request without a session', { url: '/api/transaction_list', payload: {} }, 401],
    ['an unknown endpoint', { url: '/api/nothing', payload: {} }, 404],
    [
      'malformed JSON',
      { url: '/api/index', headers: { 'content-type': 'application/json' }, payload: '{' },
      400,
    ],
    ['a body over the limit', { url: '/api/index', payload: { key_hash: 'x'.repeat(300 * 1024) } }, 413],
  ])('marks %s from the API as not to be stored, with the safety headers', async (_, request, status) => {
    const res = await app.inject({ method: 'POST', ...request });
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
      'permissions-policy': 'camera=(self), microphone=(), geolocation=()',
    });
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['content-security-policy']).toContain("object-src 'none'");
  });

  it('answers a failure inside the server without its SQL or stack', async () => {
    // Breaks a real query to force an internal error. The table stays gone for the shared server,
    // so no test placed after this one may need the faqs.
    app.lumivo.db.exec('DROP TABLE faqs');
    const res = await app.inject({ method: 'POST', url: '/api/faqs', payload: {} });
    expect([res.statusCode, res.json()]).toEqual([
      500,
      { status: '0', message: 'Something went wrong on the server.' },
    ]);
  });

  it('refuses a body over the limit', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/index',
      payload: { key_hash: 'x'.repeat(300 * 1024) },
    });
    expect(res.statusCode).toBe(413);
  });

  it('allows only the listed origins', async () => {
    // A browser's preflight carries both the origin and the method it means to use, so the test
    // sends both.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/signIn',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(preflight.headers).toMatchObject({
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Authorization, Content-Type, Accept, Idempotency-Key',
      'access-control-max-age': '600',
    });

    const stranger = await app.inject({
      method: 'POST',
      url: '/api/banners',
      headers: { origin: 'https://evil.example' },
      payload: {},
    });
    // No status is checked, because the protection lies in the missing header: without it a
    // browser will not let the foreign page read the answer.
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
    const strangerPreflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/banners',
      headers: { origin: 'https://evil.example' },
    });
    expect(strangerPreflight.headers['access-control-allow-origin']).toBeUndefined();
    // The unlisted origin gets the same 404 as an unknown route, with nothing that describes the
    // API's cross-origin rules.
    expect(strangerPreflight.statusCode).toBe(404);
    // the app's own pages are not for other origins, even listed ones
    const page = await app.inject({
      method: 'OPTIONS',
      url: '/dashboard',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    });
    expect([page.statusCode, page.headers['access-control-allow-origin']]).toEqual([404, undefined]);
  });
});
