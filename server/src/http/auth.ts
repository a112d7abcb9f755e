import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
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
 * Builds the API's onRoute hook: each route that is not public gets an onRequest hook of its own
 * that finds the caller its bearer token names, with the route's level read once here rather than
 * from request.routeOptions, which builds an object on every read. Public routes get no hook.
 */
export function authHooks(ctx: LumivoContext) {
  const { sessions } = ctx.repos;
  const refused = (reply: FastifyReply) => reply.code(401).send(failureBody(SESSION_NOT_VALID));
  return function onRoute(route: RouteOptions) {
    const level = route.config?.auth ?? 'active';
    if (level === 'public') return;
    const confirms = level === 'active' && route.config?.confirmsSession === true;
    // Without async: the sessions this process knows should not cost a promise.
    const authenticate = (request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
      const token = bearer(request.headers.authorization);
      if (!token) return void refused(reply);
      const hash = hashToken(token);
      const known = confirms ? sessions.unconfirmed(hash, ctx.now()) : null;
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
    const hooks = route.onRequest;
    route.onRequest = hooks === undefined ? [authenticate] : [authenticate, ...[hooks].flat()];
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
