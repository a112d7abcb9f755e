import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { isoAt, type LumivoContext } from '../context.js';
import type { Session } from '../db/sessions.js';
import { failureBody } from './replies.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A write whose Idempotency-Key makes a repeat answer with the first outcome. */
    idempotent?: boolean;
    /** Body fields that are no part of the request the key stands for (they may differ on a repeat). */
    idempotentIgnores?: readonly string[];
  }
  interface FastifyRequest {
    idempotencyClaim?: { customerId: number; key: string };
  }
}

/** How long a key answers for its first request. */
export const IDEMPOTENCY_KEY_TTL_MS = 24 * 60 * 60 * 1000;

// A structured-field string (quoted) or the bare token older clients send.
const KEY = /^"?([\x21\x23-\x5b\x5d-\x7e]{1,255})"?$/;

function fingerprint(request: FastifyRequest): string {
  const ignored = request.routeOptions.config.idempotentIgnores;
  let fields = request.body ?? null;
  if (ignored && fields !== null && typeof fields === 'object' && !Array.isArray(fields)) {
    fields = Object.fromEntries(Object.entries(fields).filter(([name]) => !ignored.includes(name)));
  }
  const body = JSON.stringify(fields);
  return createHash('sha256')
    .update(`${request.method} ${request.routeOptions.url}\n${body}`)
    .digest('base64url');
}

/**
 * Hooks for the routes marked idempotent: a request with a key claims it before the write runs, so
 * a concurrent repeat is told to wait rather than doing the write too; the reply is stored with the
 * key, and a repeat gets that reply. A request without a key is served as it always was.
 */
export function idempotencyHooks(ctx: LumivoContext) {
  const keys = ctx.repos.idempotency;

  // Without async: a write sent without a key (most of them) should not cost a promise.
  function preHandler(request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) {
    const header = request.headers['idempotency-key'];
    const caller = request.caller;
    if (header === undefined || !caller) return done();
    // true when it answered the request itself
    claimKey(request, reply, header, caller).then((answered) => void (answered || done()), done);
  }

  async function claimKey(
    request: FastifyRequest,
    reply: FastifyReply,
    header: string | string[],
    caller: Session,
  ): Promise<boolean> {
    const m = typeof header === 'string' ? KEY.exec(header.trim()) : null;
    if (!m) {
      reply.code(400).send(failureBody('The Idempotency-Key header is not valid.'));
      return true;
    }
    const key = m[1]!;
    const { customerId } = caller;
    // a pending sign-in has no account yet; the write routes refuse it anyway
    if (customerId === null) return false;
    const now = ctx.now();
    const claim = await keys.claim(
      customerId,
      key,
      fingerprint(request),
      isoAt(now),
      isoAt(now - IDEMPOTENCY_KEY_TTL_MS),
    );
    switch (claim.kind) {
      case 'claimed':
        request.idempotencyClaim = { customerId, key };
        return false;
      case 'replay':
        reply
          .code(claim.status)
          .header('Idempotent-Replayed', 'true')
          .type('application/json; charset=utf-8')
          .send(claim.body);
        return true;
      case 'running':
        reply
          .code(409)
          .header('Retry-After', '1')
          .send(failureBody('This request is still being processed. Please check again shortly.'));
        return true;
      case 'mismatch':
        reply.code(422).send(failureBody('This Idempotency-Key was already used for a different request.'));
        return true;
    }
  }

  // The outcome is stored before it goes out, so a repeat sent after the reply finds it.
  function onSend(
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    done: (err: Error | null, payload?: unknown) => void,
  ) {
    const claim = request.idempotencyClaim;
    if (!claim) return done(null, payload);
    request.idempotencyClaim = undefined;
    const status = reply.statusCode;
    // refusals before the write and failures of it leave the key free for a repeat
    const stored =
      status >= 200 && status < 300 && typeof payload === 'string'
        ? keys.complete(claim.customerId, claim.key, status, payload)
        : keys.release(claim.customerId, claim.key);
    stored.then(
      () => done(null, payload),
      (err: Error) => done(err),
    );
  }

  /** Adds the hooks to a route marked idempotent. */
  return function onRoute(route: RouteOptions) {
    if (!route.config?.idempotent) return;
    const add = <T>(existing: T | T[] | undefined, hook: T): T[] =>
      existing === undefined ? [hook] : Array.isArray(existing) ? [...existing, hook] : [existing, hook];
    route.preHandler = add(route.preHandler, preHandler as never);
    route.onSend = add(route.onSend, onSend as never);
  };
}
