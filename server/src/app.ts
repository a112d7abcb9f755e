import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import helmet, { type HelmetOptions } from 'helmet';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { consoleRoutes } from './console/index.js';
import type { LumivoContext } from './context.js';
import { startCheckpointer } from './db/checkpointer.js';
import { prepareDatabase, sqliteDatabase, type DB } from './db/database.js';
import { postgresEngine, type Engine } from './db/engine.js';
import { seedDatabase } from './db/seed.js';
import { installSeedAssets } from './db/seed_assets.js';
import {
  defaultConnectionSettings,
  guardConnections,
  httpServerOptions,
  type ConnectionSettings,
} from './http/connections.js';
import { defaultRateLimits, type RateLimitSettings } from './http/rate_limit.js';
import { SESSION_NOT_VALID } from './http/auth.js';
import { installMetrics } from './http/metrics.js';
import { failureBody, Refusal } from './http/replies.js';
import { requestLoggers } from './http/request_log.js';
import { pdfPool, type PdfPoolOptions } from './pdf/pool.js';
import { apiRoutes } from './api.js';
import { createRepositories } from './db/repositories.js';
import type { CallCeilings } from './db/settings.js';
import { RESEND_INTERVAL_MS, SessionEnded, type Call } from './db/sessions.js';
import { healthRoutes } from './routes/health.js';
import { storageRoutes } from './routes/storage.js';
import { webRoutes } from './routes/web.js';

export const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface BuildOptions {
  /** Folder of the database file, storage/ and private/; default server/data (a temporary folder with memory). */
  dataDir?: string;
  /** Keep the database in memory (tests, benchmarks). */
  memory?: boolean;
  /** A postgres:// address: the database is there instead of the SQLite file. */
  databaseUrl?: string;
  /** Connections of this process to PostgreSQL (default 10). */
  databasePool?: number;
  /** Guards /console; random when not given. */
  consoleToken?: string;
  /** The built app served at /; default app/dist. */
  appDist?: string;
  /** Origins allowed to call /api and /storage from another origin (a phone's WebView). */
  corsOrigins?: string[];
  log?: FastifyServerOptions['logger'];
  /** Print each simulated call on standard output (default true). */
  announceCalls?: boolean;
  /** Told of each simulated call (tests read the codes from it). */
  onCall?: (call: Call) => void;
  rateLimits?: Partial<RateLimitSettings> | false;
  /** Milliseconds since the epoch; tests move it to expire codes. */
  now?: () => number;
  /** Copy the seeded pictures and catalogues into storage/ (default true). */
  seedAssets?: boolean;
  /** Shortest wait between two calls of one sign-in (default 30 s). */
  resendIntervalMs?: number;
  /** Calls per minute, overall and per number prefix, stored for every process (the console changes them too). */
  callCeilings?: Partial<CallCeilings>;
  /** Worker threads and queue for record PDFs. */
  pdf?: PdfPoolOptions;
  /** Time-outs and the per-address cap of connections. */
  connections?: Partial<ConnectionSettings>;
  /** Serve /metrics on this port (0: any free one) instead of to the console token on the app's port. */
  metricsPort?: number;
  metricsHost?: string;
}

const APP_CSP_DIRECTIVES = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'worker-src': ["'self'", 'blob:'],
  'img-src': ["'self'", 'data:', 'blob:'],
  // MUI's emotion writes style elements at run time.
  'style-src': ["'self'", "'unsafe-inline'"],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'blob:'],
  'media-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

const SAFETY_HEADERS: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: APP_CSP_DIRECTIVES },
  referrerPolicy: { policy: 'no-referrer' },
  xFrameOptions: { action: 'deny' },
  crossOriginOpenerPolicy: { policy: 'same-origin' },
  // A phone's WebView loads pictures from /storage across origins, and the server may sit behind a
  // plain-HTTP address: neither of these may be pinned.
  crossOriginResourcePolicy: false,
  strictTransportSecurity: false,
};
/**
 * The headers helmet sets, taken once: @fastify/helmet builds helmet's middleware again on every
 * request, and even built once it costs each /index reply more than the headers themselves.
 */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => void (headers[name] = String(value)),
    removeHeader: (name: string) => void delete headers[name],
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return headers;
}

const safetyHeaders = {
  ...helmetHeaders(SAFETY_HEADERS),
  // helmet has no Permissions-Policy of its own
  'Permissions-Policy': 'camera=(self), microphone=(), geolocation=()',
};
const CORS_PATH = /^\/(api|storage)\//;

const JSON_BODY_LIMIT = 256 * 1024;

// The multipart parser reports a broken body (cut short, no boundary) as plain errors without a status.
const MULTIPART_PARSE_ERROR =
  /^(Unexpected end of multipart data|Multipart: Boundary not found|Boundary required|\w+ terminated early due to unexpected end of multipart data)$/;

/**
 * A request in a log line: its route pattern, never its URL, whose path and query carry phone
 * numbers, tokens and document names. A request that matches no route shows its path alone.
 */
function loggedRequest(req: FastifyRequest) {
  return {
    method: req.method,
    url: req.routeOptions.url ?? req.url.split('?', 1)[0],
    ip: req.ip,
  };
}

/**
 * A failed file operation names its path (a member's document, say) in its message: the log
 * keeps what failed and how, not where.
 */
function withoutPath(error: unknown): unknown {
  const e = error as NodeJS.ErrnoException;
  if (!(error instanceof Error) || typeof e.syscall !== 'string') return error;
  const plain = Object.assign(new Error(`${e.code ?? 'error'} on ${e.syscall}`), { code: e.code });
  // the frames name source files only; the first line repeats the message
  plain.stack = [`${plain.name}: ${plain.message}`, ...(e.stack ?? '').split('\n').slice(1)].join('\n');
  return plain;
}

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const memory = options.memory ?? false;
  const ownTempDir = memory && !options.dataDir ? mkdtempSync(join(tmpdir(), 'lumivo-')) : null;
  const dataDir = resolve(options.dataDir ?? ownTempDir ?? join(serverDir, 'data'));
  const paths = { data: dataDir, storage: join(dataDir, 'storage'), private: join(dataDir, 'private') };
  for (const dir of Object.values(paths)) mkdirSync(dir, { recursive: true });

  const now = options.now ?? Date.now;
  const file = memory ? ':memory:' : join(dataDir, 'lumivo.db');
  let sqlite: DB | null = null;
  let engine: Engine;
  if (options.databaseUrl) {
    engine = postgresEngine(
      options.databaseUrl,
      options.databasePool === undefined ? {} : { max: options.databasePool },
    );
  } else {
    ({ db: sqlite, engine } = sqliteDatabase(file));
  }
  const checkpointer = sqlite && !memory ? startCheckpointer(sqlite, file) : null;
  const repos = createRepositories(engine);
  const announceCalls = options.announceCalls ?? true;
  const limits = options.rateLimits === false ? null : { ...defaultRateLimits, ...options.rateLimits };
  const ctx: LumivoContext = {
    engine,
    get db(): DB {
      if (!sqlite) throw new Error('This server runs on PostgreSQL: use the engine.');
      return sqlite;
    },
    repos,
    paths,
    now,
    consoleToken: options.consoleToken ?? randomBytes(18).toString('base64url'),
    resendIntervalMs: options.resendIntervalMs ?? RESEND_INTERVAL_MS,
    pdf: pdfPool(options.pdf),
    announce: (call) => {
      if (announceCalls)
        console.log(`📞 Calling +91-${call.phone}: your Lumivo one-time password is ${call.code}`);
      options.onCall?.(call);
    },
    limits: limits && {
      signInPerAddress: limits.signInPerAddress,
      windowMs: limits.windowMs,
      callsPerDevicePerDay: limits.callsPerDevicePerDay,
      maxCallWaitMs: limits.maxCallWaitMs,
      scanFailuresPerCustomer: limits.scanFailuresPerCustomer,
      scanWindowMs: limits.scanWindowMs,
    },
  };

  const connections = { ...defaultConnectionSettings, ...options.connections };
  const app = Fastify({
    logger:
      options.log === undefined || options.log === false
        ? false
        : {
            ...(typeof options.log === 'object' ? options.log : {}),
            serializers: { req: loggedRequest },
            // for a line that logs a request's or reply's headers as they are
            redact: {
              paths: [
                'req.headers.authorization',
                'req.headers.cookie',
                'headers.authorization',
                'headers.cookie',
                'res.headers["set-cookie"]',
              ],
              censor: '[redacted]',
            },
          },
    ...(options.log === undefined || options.log === false ? {} : { childLoggerFactory: requestLoggers }),
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: false,
    return503OnClosing: true,
    http: httpServerOptions(connections),
    keepAliveTimeout: connections.keepAliveTimeoutMs,
    // A total for the whole request would cut a slow phone's upload short: bodies are watched
    // for stalling instead (guardConnections), and the PDF export's wait is not the client's.
    requestTimeout: 0,
  });
  guardConnections(app.server, connections);
  app.decorate('lumivo', ctx);
  app.decorate(
    'metrics',
    installMetrics(app, {
      engine,
      consoleToken: ctx.consoleToken,
      ...(options.metricsPort !== undefined ? { port: options.metricsPort } : {}),
      ...(options.metricsHost !== undefined ? { host: options.metricsHost } : {}),
    }),
  );

  const corsOrigins = new Set(options.corsOrigins ?? []);
  // Without async: a hook run on every request should not cost a promise of its own.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(safetyHeaders);
    done();
  });
  // Only the API and the files it names are for other origins (the phone's WebView); a preflight
  // that is not allowed ends as 404. Without listed origins nothing is allowed, and no request pays
  // for asking.
  if (corsOrigins.size > 0)
    app.register(cors, {
      delegator: (request, callback) => {
        const origin = request.headers.origin;
        callback(null, {
          origin: origin && corsOrigins.has(origin) && CORS_PATH.test(request.url) ? origin : false,
          methods: ['GET', 'POST'],
          allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
          maxAge: 600,
          strictPreflight: false,
        });
      },
    });

  app.setErrorHandler((error, request, reply) => {
    // Answered before the body was read (an upload over the limit): the rest of it would stall
    // the connection and hold its memory, so the connection ends with the reply.
    if (!request.raw.complete) reply.header('Connection', 'close');
    if (error instanceof Refusal) {
      if (error.retryAfter !== undefined) reply.header('Retry-After', String(error.retryAfter));
      return reply.code(error.httpStatus).send(failureBody(error.message));
    }
    // the session was signed out (or its account deleted) since this process last looked it up
    if (error instanceof SessionEnded) {
      ctx.repos.sessions.ended(error.tokenHash);
      return reply.code(401).send(failureBody(SESSION_NOT_VALID));
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (
      status === 500 &&
      error instanceof Error &&
      // only the upload route has the multipart parser
      typeof request.isMultipart === 'function' &&
      request.isMultipart() &&
      MULTIPART_PARSE_ERROR.test(error.message)
    ) {
      return reply.code(400).send(failureBody('The upload is not a complete multipart form.'));
    }
    // Nobody is left to answer: the client went, or a stalled or oversized body was closed.
    if (request.raw.socket?.destroyed && request.raw.aborted) {
      request.log.info({ err: withoutPath(error) }, 'connection closed before the reply');
      return reply.code(400).send(failureBody('The request was not complete.'));
    }
    if (status >= 500) {
      request.log.error({ err: withoutPath(error) }, 'request failed');
      return reply.code(500).send(failureBody('Something went wrong on the server.'));
    }
    const messages: Record<number, string> = {
      400: 'The request is not valid.',
      413: 'The request is too large.',
      415: 'This content type is not accepted.',
    };
    const known = (error as { code?: string }).code;
    const message =
      known === 'FST_REQ_FILE_TOO_LARGE'
        ? 'Each picture may be at most 5 MB.'
        : known === 'FST_ERR_CTP_INVALID_JSON_BODY' || known === 'FST_ERR_CTP_EMPTY_JSON_BODY'
          ? 'The request body is not valid JSON.'
          : (messages[status] ?? 'The request was refused.');
    return reply.code(status).send(failureBody(message));
  });

  // First of all: the database is migrated and seeded before any route is made.
  app.register(async () => {
    await prepareDatabase(engine, { seed: (t) => seedDatabase(t, new Date(now()).toISOString()) });
    if (options.callCeilings) await repos.settings.setCallCeilings(options.callCeilings);
  });
  app.register(
    async (scope) => {
      await scope.register(apiRoutes);
    },
    { prefix: '/api' },
  );
  app.register(healthRoutes);
  app.register(storageRoutes);
  app.register(consoleRoutes);
  app.register(webRoutes, { appDist: resolve(options.appDist ?? join(serverDir, '..', 'app', 'dist')) });

  // Pictures and catalogues are drawn before the server answers, so no seeded path is dangling.
  if (options.seedAssets ?? true) {
    app.addHook('onReady', async () => {
      await installSeedAssets(paths.storage);
    });
  }
  app.addHook('onClose', async () => {
    await app.metrics.close();
    await ctx.pdf.close();
    await checkpointer?.close();
    await engine.close();
    if (ownTempDir) rmSync(ownTempDir, { recursive: true, force: true });
  });
  return app;
}
