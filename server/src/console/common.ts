import type { FastifyReply, FastifyRequest } from 'fastify';
import { unsafeText } from '../http/fields.js';

export type Form = Record<string, string>;

export function flashOf(request: FastifyRequest): { text: string; error: boolean } | undefined {
  const q = request.query as Record<string, string | undefined>;
  if (q.ok) return { text: q.ok, error: false };
  if (q.err) return { text: q.err, error: true };
  return undefined;
}

/** Back to a page after an action, with the outcome shown at its top. */
export const back = (reply: FastifyReply, to: string, message: string, error = false) =>
  reply.redirect(`${to}?${error ? 'err' : 'ok'}=${encodeURIComponent(message)}`, 303);

export const send = (reply: FastifyReply, body: string) => reply.type('text/html; charset=utf-8').send(body);

export const idParam = (request: FastifyRequest) => Number((request.params as { id: string }).id);

export const form = (request: FastifyRequest): Form => (request.body as Form | undefined) ?? {};

/** A trimmed form field, or null when it holds controls or bidi overrides that could spoof what members read. */
export function formText(f: Form, key: string, max: number): string | null {
  const value = (f[key] ?? '').trim().slice(0, max);
  return unsafeText(value, true) ? null : value;
}

export const NOT_ALLOWED = 'The text contains characters that are not allowed.';

export const when = (iso: string | null) => (iso ? iso.replace('T', ' ').slice(0, 19) : '');
