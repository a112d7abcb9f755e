import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callsPage } from './calls.js';
import { customersPage } from './customers.js';
import { html, page } from './html.js';
import { payoutsPage } from './payouts.js';
import { qrPage } from './qr.js';
import { recordsPage } from './records.js';

const COOKIE = 'lumivo_console';
const CSP =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session's form token, once its cookie checked out. */
    consoleCsrf: string | null;
  }
}

function cookieValue(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === COOKIE) return decodeURIComponent(v.join('='));
  }
  return undefined;
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The operator page: simulated calls, approvals, payouts, QR batches and selection records. */
export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.lumivo;
  // A session is a random id signed with the console token; its form token is derived from both,
  // so sessions need no store and hold across server processes that share the token.
  const sign = (purpose: string, id: string) =>
    createHmac('sha256', ctx.consoleToken).update(`${purpose}:${id}`).digest('base64url');
  const tokenOk = (given: string | undefined) =>
    given !== undefined && same(sign('link', given), sign('link', ctx.consoleToken));
  /** The session id of a valid cookie, else null. */
  const session = (request: FastifyRequest): string | null => {
    const [id, mac] = (cookieValue(request.headers.cookie) ?? '').split('.');
    return id && mac && same(mac, sign('session', id)) ? id : null;
  };

  app.decorateRequest('consoleCsrf', null);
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
      // Trade the link's token for a session cookie so that it leaves the address bar and history.
      const id = randomBytes(18).toString('base64url');
      const secure = request.protocol === 'https' ? '; Secure' : '';
      return reply
        .header(
          'Set-Cookie',
          `${COOKIE}=${id}.${sign('session', id)}; Path=/console; HttpOnly; SameSite=Strict${secure}`,
        )
        .redirect(request.url.split('?')[0]!, 303);
    }
    const id = session(request);
    if (!id) {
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
    request.consoleCsrf = sign('csrf', id);
    const origin = request.headers.origin;
    if (request.method === 'POST' && origin && origin !== `${request.protocol}://${request.headers.host}`) {
      return reply.code(403).type('text/plain').send('Cross-origin form refused');
    }
  });

  // The same-site cookie alone let a form without an Origin through; every action also needs
  // the session's own token, which only the console's pages carry.
  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST') return;
    const given = (request.body as Record<string, string> | undefined)?._csrf;
    if (typeof given !== 'string' || !same(given, request.consoleCsrf!)) {
      return reply
        .code(403)
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Form expired',
            '',
            html`<p>This form is out of date. Go back, reload the page and try again.</p>`,
          ),
        );
    }
  });

  // Every form the pages post carries the token.
  app.addHook('onSend', async (request, reply, payload) => {
    const csrf = request.consoleCsrf;
    if (
      !csrf ||
      typeof payload !== 'string' ||
      !String(reply.getHeader('content-type')).startsWith('text/html')
    )
      return payload;
    return payload.replace(
      /<form\b[^>]*\bmethod="post"[^>]*>/g,
      (tag) => `${tag}<input type="hidden" name="_csrf" value="${csrf}" />`,
    );
  });

  await app.register(callsPage);
  await app.register(customersPage);
  await app.register(payoutsPage);
  await app.register(qrPage);
  await app.register(recordsPage);
}
