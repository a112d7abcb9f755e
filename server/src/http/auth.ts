import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LumivoContext } from '../context.js';
import { hashToken, type Caller, type Session } from '../db/sessions.js';
import { failureBody } from './replies.js';

export type AuthLevel = 'public' | 'pending' | 'active';
export type { Caller, Session };

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthLevel;
    /**
     * The route's statement confirms the session itself (a SessionEnded when it has gone): a
     * signed-in member this process knows is let through without a lookup of its own.
     */
    confirmsSession?: boolean;
  }
  interface FastifyRequest {
    caller: Session | null;
  }
}

export const SESSION_NOT_VALID = 'Your session is not valid. Please sign in again.';

function bearer(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})$/i.exec(header.trim());
  return m ? m[1]! : null;
}

/**
 * Builds the API's onRequest hook: no reply is to be stored, and routes that are not public get
 * the caller their bearer token names.
 */
export function authHook(ctx: LumivoContext) {
  const { sessions } = ctx.repos;
  const refused = (reply: FastifyReply) => reply.code(401).send(failureBody(SESSION_NOT_VALID));
  // Without async: public routes and the sessions this process knows should not cost a promise.
  return function authenticate(request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) {
    // Set first, so that refusals and errors carry it too.
    reply.header('Cache-Control', 'no-store');
    request.caller = null;
    const level = request.routeOptions.config.auth ?? 'active';
    if (level === 'public' || request.is404) return done();
    const token = bearer(request.headers.authorization);
    if (!token) return void refused(reply);
    const hash = hashToken(token);
    const known =
      level === 'active' && request.routeOptions.config.confirmsSession
        ? sessions.unconfirmed(hash, ctx.now())
        : null;
    if (known) {
      request.caller = known;
      return done();
    }
    sessions.authenticate(hash, ctx.now()).then((caller) => {
      if (!caller || (caller.state === 'pending' && level === 'active')) return void refused(reply);
      request.caller = caller;
      done();
    }, done);
  };
}

/** The signed-in member of a route that needs one. */
export function requireCaller(request: FastifyRequest): Caller {
  const caller = request.caller;
  if (caller?.state !== 'active') throw new Error('route needs a signed-in caller');
  return caller;
}

/** The session of a route that takes a pending sign-in too. */
export function requireSession(request: FastifyRequest): Session {
  if (!request.caller) throw new Error('route needs an authenticated caller');
  return request.caller;
}

/** On a public route: the signed-in member the bearer token names, if any (a pending sign-in is none). */
export async function signedInMember(ctx: LumivoContext, request: FastifyRequest): Promise<Caller | null> {
  const token = bearer(request.headers.authorization);
  if (!token) return null;
  const session = await ctx.repos.sessions.authenticate(hashToken(token), ctx.now());
  return session?.state === 'active' ? session : null;
}
