import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { languageOf } from '../i18n/accept_language.js';
import { translate } from '../i18n/translate.js';

/** The API's paths: the console and the files keep English and their own headers. */
function isApi(url: string | undefined): boolean {
  return !!url && url.startsWith('/api') && (url.length === 4 || url[4] === '/' || url[4] === '?');
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('Vary', 'Accept-Language');
  else if (!/(^|,)\s*accept-language\s*(,|$)/i.test(String(vary)))
    reply.header('Vary', `${String(vary)}, Accept-Language`);
}

// A reply encoded by its route (the start-up data, the history) begins with its status and message.
const ENCODED_MESSAGE = /^(\{"status":"[01]","message":)("(?:[^"\\]|\\.)*")/;

/**
 * The API's "message" in the language the request's Accept-Language asks for, after the route
 * has made it in English: one place for every route, refusal and error. Without a header, or
 * asking for English, a reply is passed on as it is.
 */
export function installMessageLanguages(app: FastifyInstance): void {
  // replies whose message the first hook translated, before they were encoded
  const translated = new WeakSet<FastifyRequest>();
  // Without async: these run on every reply and should not cost a promise of their own.
  app.addHook('preSerialization', (request: FastifyRequest, _reply, payload: unknown, done) => {
    const language = languageOf(request.headers['accept-language']);
    if (language === 'en' || !isApi(request.url)) return done(null, payload);
    const message = (payload as { message?: unknown } | null)?.message;
    if (typeof message !== 'string') return done(null, payload);
    translated.add(request);
    // a copy: the route may hand out the same object again (to an English request)
    done(null, { ...(payload as object), message: translate(message, language) });
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!isApi(request.url)) return done(null, payload);
    addVary(reply);
    const language = languageOf(request.headers['accept-language']);
    if (language === 'en' || typeof payload !== 'string' || translated.has(request))
      return done(null, payload);
    const m = ENCODED_MESSAGE.exec(payload);
    if (!m) return done(null, payload);
    const message = JSON.parse(m[2]!) as string;
    const local = translate(message, language);
    if (local === message) return done(null, payload);
    done(null, m[1] + JSON.stringify(local) + payload.slice(m[0].length));
  });
}

/** A message for a reply written straight to the socket, where no hook runs. */
export function messageFor(req: IncomingMessage | null | undefined, message: string): string {
  if (!req || !isApi(req.url)) return message;
  const header = req.headers['accept-language'];
  return translate(message, languageOf(Array.isArray(header) ? header[0] : header));
}
