import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { languageOf } from '../i18n/accept_language.js';
import { translate, type Language } from '../i18n/translate.js';

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('Vary', 'Accept-Language');
  else if (!/(^|,)\s*accept-language\s*(,|$)/i.test(String(vary)))
    reply.header('Vary', `${String(vary)}, Accept-Language`);
}

// A reply encoded by its route (the start-up data, the history) begins with its status and message.
const ENCODED_MESSAGE = /^(\{"status":"[01]","message":)("(?:[^"\\]|\\.)*")/;

/** The payload with its "message" in the language; a new object, as the route may hand out its own again. */
function localised(payload: unknown, language: Language): unknown {
  if (typeof payload === 'string') {
    const m = ENCODED_MESSAGE.exec(payload);
    if (!m) return payload;
    const message = JSON.parse(m[2]!) as string;
    return m[1] + JSON.stringify(translate(message, language)) + payload.slice(m[0].length);
  }
  // an error goes on to the error handler, whose reply comes back here
  if (payload === null || typeof payload !== 'object' || payload instanceof Error || Buffer.isBuffer(payload))
    return payload;
  const message = (payload as { message?: unknown }).message;
  return typeof message === 'string' ? { ...payload, message: translate(message, language) } : payload;
}

/**
 * The API's onRequest hook, run before any route's own: no reply is to be stored, and each reply's
 * "message" is put in the language of the request's Accept-Language, after the route, refusal or
 * error made it in English. A request in English, or without the header, gets its reply as it is:
 * only the others have their reply's send wrapped.
 */
export function apiReplies(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
  // Set first, so that refusals and errors carry them too.
  reply.header('Cache-Control', 'no-store');
  addVary(reply);
  const language = languageOf(request.headers['accept-language']);
  if (language !== 'en') {
    const send = reply.send;
    reply.send = (payload?: unknown) => send.call(reply, localised(payload, language));
  }
  done();
}

/** A message for a reply of the API written straight to the socket, where no hook runs. */
export function messageFor(req: IncomingMessage | null | undefined, message: string): string {
  const url = req?.url;
  if (!url?.startsWith('/api/')) return message;
  const header = req!.headers['accept-language'];
  return translate(message, languageOf(Array.isArray(header) ? header[0] : header));
}
