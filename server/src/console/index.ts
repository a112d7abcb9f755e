import { createHmac, timingSafeEqual } from 'node:crypto';
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance } from 'fastify';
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
    /** Whether the console session's signed cookie checked out. */
    consoleSession: boolean;
  }
}

const formExpired = page(
  'Form expired',
  '',
  html`<p>This form is out of date. Go back, reload the page and try again.</p>`,
);

/** The operator page: simulated calls, approvals, payouts, QR batches and selection records. */
export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.lumivo;
  const tokenOk = (given: string | undefined) => {
    const link = (value: string) => createHmac('sha256', ctx.consoleToken).update(`link:${value}`).digest();
    return given !== undefined && timingSafeEqual(link(given), link(ctx.consoleToken));
  };

  // A session is the form tokens' random secret in a cookie signed with the console token, so
  // sessions need no store and hold across server processes that share the token.
  await app.register(cookie, { secret: createHmac('sha256', ctx.consoleToken).update('session').digest() });
  await app.register(csrf, {
    cookieKey: COOKIE,
    cookieOpts: { path: '/console', httpOnly: true, sameSite: 'strict', secure: 'auto', signed: true },
  });
  await app.register(formbody, {
    bodyLimit: 16 * 1024,
    // one string per field, the last one winning, as the pages' forms expect
    parser: (body) => Object.fromEntries(new URLSearchParams(body)),
  });

  app.decorateRequest('consoleSession', false);
  app.addHook('onRequest', async (request, reply) => {
    // same-origin, not no-referrer: browsers send "Origin: null" on forms under no-referrer.
    reply
      .header('Content-Security-Policy', CSP)
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'same-origin');
    const query = request.query as Record<string, string | undefined>;
    if (request.method === 'GET' && tokenOk(query.token)) {
      // Trade the link's token for a session cookie so that it leaves the address bar and history.
      delete request.cookies[COOKIE];
      reply.generateCsrf();
      return reply.redirect(request.url.split('?')[0]!, 303);
    }
    const signed = request.cookies[COOKIE];
    request.consoleSession = signed !== undefined && request.unsignCookie(signed).valid;
    if (!request.consoleSession) {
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

  // The same-site cookie alone let a form without an Origin through; every action also needs
  // a token made from the session's secret, which only the console's pages carry.
  app.addHook('preHandler', (request, reply, done) => {
    if (request.method !== 'POST') return done();
    app.csrfProtection(request, reply, done);
  });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET') {
      return reply.code(403).type('text/html; charset=utf-8').send(formExpired);
    }
    throw error;
  });

  // Every form the pages post carries a token.
  app.addHook('onSend', async (request, reply, payload) => {
    if (
      !request.consoleSession ||
      typeof payload !== 'string' ||
      !String(reply.getHeader('content-type')).startsWith('text/html')
    )
      return payload;
    const token = reply.generateCsrf();
    return payload.replace(
      /<form\b[^>]*\bmethod="post"[^>]*>/g,
      (tag) => `${tag}<input type="hidden" name="_csrf" value="${token}" />`,
    );
  });

  await app.register(callsPage);
  await app.register(customersPage);
  await app.register(payoutsPage);
  await app.register(qrPage);
  await app.register(recordsPage);
}
