import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { callsPage } from './calls.js';
import { customersPage } from './customers.js';
import { html, page } from './html.js';
import { payoutsPage } from './payouts.js';
import { qrPage } from './qr.js';
import { recordsPage } from './records.js';

const COOKIE = 'lumivo_console';
const CSP =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

function digest(s: string): Buffer {
  return createHash('sha256').update(s).digest();
}

function cookieValue(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === COOKIE) return decodeURIComponent(v.join('='));
  }
  return undefined;
}

/** The operator page: simulated calls, approvals, payouts, QR batches and selection records. */
export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.lumivo;
  const expected = digest(ctx.consoleToken);
  const tokenOk = (given: string | undefined) =>
    given !== undefined && timingSafeEqual(digest(given), expected);

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.addHook('onRequest', async (request, reply) => {
    // same-origin, not no-referrer: browsers send "Origin: null" on forms under no-referrer.
    reply
      .header('Content-Security-Policy', CSP)
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'same-origin');
    const query = request.query as Record<string, string | undefined>;
    if (request.method === 'GET' && tokenOk(query.token)) {
      // Trade the link's token for a cookie so that it leaves the address bar and history.
      const secure = request.protocol === 'https' ? '; Secure' : '';
      return reply
        .header(
          'Set-Cookie',
          `${COOKIE}=${encodeURIComponent(ctx.consoleToken)}; Path=/console; HttpOnly; SameSite=Strict${secure}`,
        )
        .redirect(request.url.split('?')[0]!, 303);
    }
    if (!tokenOk(cookieValue(request.headers.cookie))) {
      return reply
        .code(401)
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Sign-in needed',
            '',
            html`<p>Open the console link that the server printed when it started.</p>`,
          ),
        );
    }
    const origin = request.headers.origin;
    if (request.method === 'POST' && origin && origin !== `${request.protocol}://${request.headers.host}`) {
      return reply.code(403).type('text/plain').send('Cross-origin form refused');
    }
  });

  await app.register(callsPage);
  await app.register(customersPage);
  await app.register(payoutsPage);
  await app.register(qrPage);
  await app.register(recordsPage);
}
