import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LumivoContext } from '../context.js';
import { failureBody } from './replies.js';

export type AuthLevel = 'public' | 'pending' | 'active';

export interface Caller {
  sessionId: number;
  customerId: number;
  phone: string;
  state: 'pending' | 'active';
}

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthLevel;
  }
  interface FastifyRequest {
    caller: Caller | null;
  }
}

export const PENDING_SESSION_MS = 30 * 60_000;
export const IDLE_SESSION_MS = 90 * 24 * 3600_000;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newOtp(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Codes are short, so they are keyed by a server secret and the session rather than hashed bare. */
export function otpDigest(secret: Buffer, sessionId: number, code: string): string {
  return createHmac('sha256', secret).update(`${sessionId}:${code}`).digest('hex');
}

export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

function bearer(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})$/i.exec(header.trim());
  return m ? m[1]! : null;
}

interface SessionLookup {
  id: number;
  customer_id: number;
  state: 'pending' | 'active';
  created_at: number;
  last_seen_at: number;
  phone: string;
}

/** Builds the onRequest hook that resolves the bearer token for routes that are not public. */
export function authHook(ctx: LumivoContext) {
  const find = ctx.db.prepare(`
    SELECT s.id, s.customer_id, s.state, s.created_at, s.last_seen_at, c.phone
    FROM sessions s JOIN customers c ON c.id = s.customer_id
    WHERE s.token_hash = ?`);
  const drop = ctx.db.prepare('DELETE FROM sessions WHERE id = ?');
  const touch = ctx.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?');

  return async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    request.caller = null;
    const level = request.routeOptions.config.auth ?? 'active';
    if (level === 'public' || request.is404) return;
    const token = bearer(request.headers.authorization);
    const row = token ? (find.get(hashToken(token)) as SessionLookup | undefined) : undefined;
    const t = ctx.now();
    let valid = row !== undefined;
    if (row && row.state === 'pending' && t - row.created_at > PENDING_SESSION_MS) valid = false;
    if (row && row.state === 'active' && t - row.last_seen_at > IDLE_SESSION_MS) valid = false;
    if (row && !valid) drop.run(row.id);
    if (!row || !valid || (row.state === 'pending' && level === 'active')) {
      return reply.code(401).send(failureBody('Your session is not valid. Please sign in again.'));
    }
    if (row.state === 'active' && t - row.last_seen_at > 60_000) touch.run(t, row.id);
    request.caller = { sessionId: row.id, customerId: row.customer_id, phone: row.phone, state: row.state };
  };
}

export function requireCaller(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('route needs an authenticated caller');
  return request.caller;
}
