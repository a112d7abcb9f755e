import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Counter, Gauge, Registry, collectDefaultMetrics } from 'prom-client';
import type { Engine, PostgresEngine } from '../db/engine.js';

export interface MetricsOptions {
  engine: Engine;
  consoleToken: string;
  /** Serve /metrics on this port of its own, open to whoever reaches it, and not on the app's port. */
  port?: number;
  host?: string;
}

// Seconds; most API replies take a few milliseconds, a PDF export or an upload a few seconds.
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const STATUS_CLASS = ['1xx', '1xx', '2xx', '3xx', '4xx', '5xx'];
// Requests that match no route share one label, so a scanned path cannot make a series of its own.
const UNMATCHED = 'unmatched';

type Labels = { route: string; method: string; status: string };

/** One route's replies of one method and status class: a count, and their latency by bucket. */
interface RouteSeries {
  labels: Labels;
  count: number;
  sum: number;
  /** Replies per bucket of LATENCY_BUCKETS (not cumulative); the last is those above them all. */
  buckets: number[];
}

interface Sample {
  labels: Record<string, string | number>;
  value: number;
  metricName?: string;
}

/**
 * A metric of the registry read from the series at exposition time. prom-client's own counter and
 * histogram hash their labels on every increment, which costs an /index reply more than the
 * rest of its metrics; these series are plain numbers, counted by the route's own hook.
 */
function seriesMetric(
  name: string,
  help: string,
  type: 'counter' | 'histogram',
  all: RouteSeries[],
  values: (s: RouteSeries) => Sample[],
) {
  return {
    name,
    help,
    type,
    aggregator: 'sum' as const,
    get: async () => ({ name, help, type, aggregator: 'sum' as const, values: all.flatMap(values) }),
    reset: () => {
      for (const s of all) {
        s.count = s.sum = 0;
        s.buckets.fill(0);
      }
    },
  };
}

export interface Metrics {
  /** Where the metrics port listens; null without one. */
  address(): AddressInfo | null;
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

/**
 * Requests and latency by route pattern (never the URL, which carries phone numbers and tokens),
 * errors, and the PostgreSQL pool. Each registry is this server's own, so several servers in one
 * process (the tests) do not share counts.
 */
export function installMetrics(app: FastifyInstance, options: MetricsOptions): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const series: RouteSeries[] = [];
  // The registry reads a metric through its name, help, type, get() and reset() alone, which is
  // all these have of prom-client's metric type.
  registry.registerMetric(
    seriesMetric(
      'lumivo_http_requests_total',
      'Requests answered, by route pattern, method and status class.',
      'counter',
      series,
      (s) => [{ labels: s.labels, value: s.count }],
    ) as never,
  );
  const latency = 'lumivo_http_request_duration_seconds';
  registry.registerMetric(
    seriesMetric(
      latency,
      'Time from the request to its reply, by route pattern, method and status class.',
      'histogram',
      series,
      (s) => {
        let below = 0;
        return [
          ...LATENCY_BUCKETS.map((le, i) => ({
            labels: { le, ...s.labels },
            value: (below += s.buckets[i]!),
            metricName: `${latency}_bucket`,
          })),
          { labels: { le: '+Inf', ...s.labels }, value: s.count, metricName: `${latency}_bucket` },
          { labels: s.labels, value: s.sum, metricName: `${latency}_sum` },
          { labels: s.labels, value: s.count, metricName: `${latency}_count` },
        ];
      },
    ) as never,
  );
  const errors = new Counter({
    name: 'lumivo_http_errors_total',
    help: 'Requests that failed on the server (answered 500), by route pattern.',
    labelNames: ['route'],
    registers: [registry],
  });
  const { engine } = options;
  if ('pool' in engine) {
    const { pool } = engine as PostgresEngine;
    const gauge = (name: string, help: string, read: () => number) =>
      new Gauge({
        name,
        help,
        registers: [registry],
        collect() {
          this.set(read());
        },
      });
    gauge('lumivo_db_pool_connections', 'Connections open in the PostgreSQL pool.', () => pool.totalCount);
    gauge('lumivo_db_pool_idle', 'Open connections of the pool not in use.', () => pool.idleCount);
    gauge('lumivo_db_pool_waiting', 'Queries waiting for a connection of the pool.', () => pool.waitingCount);
  }

  // Each route records its own replies through a hook made for it, with its series made once:
  // a reply then costs a lookup and a few additions. (Reading request.routeOptions builds an
  // object per request, which the /index path would feel.)
  const recorder = (route: string) => {
    const children = new Map<string, RouteSeries>();
    let failures: Counter.Internal | null = null;
    return (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
      const code = reply.statusCode;
      const key = request.method + Math.trunc(code / 100);
      let s = children.get(key);
      if (!s) {
        const status = STATUS_CLASS[Math.trunc(code / 100)] ?? 'other';
        s = {
          labels: { route, method: request.method, status },
          count: 0,
          sum: 0,
          buckets: LATENCY_BUCKETS.map(() => 0).concat(0),
        };
        children.set(key, s);
        series.push(s);
      }
      const seconds = reply.elapsedTime / 1000;
      let i = 0;
      while (i < LATENCY_BUCKETS.length && seconds > LATENCY_BUCKETS[i]!) i++;
      s.buckets[i]!++;
      s.count++;
      s.sum += seconds;
      if (code >= 500) (failures ??= errors.labels(route)).inc();
      done();
    };
  };
  app.addHook('onRoute', (route) => {
    const hook = recorder(route.url);
    route.onResponse = [...(route.onResponse ? [route.onResponse].flat() : []), hook];
  });
  const unmatched = recorder(UNMATCHED);
  app.addHook('onResponse', (request, reply, done) => {
    if (request.is404) unmatched(request, reply, done);
    else done();
  });

  const exposition = async () => ({ type: registry.contentType, body: await registry.metrics() });

  let server: Server | null = null;
  if (options.port !== undefined) {
    const port = options.port;
    server = createServer((req, res) => {
      if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
        res.writeHead(404).end();
        return;
      }
      exposition().then(
        ({ type, body }) => res.writeHead(200, { 'Content-Type': type }).end(body),
        () => res.writeHead(500).end(),
      );
    });
    const metricsServer = server;
    app.addHook('onReady', (done) => {
      metricsServer.once('error', done);
      metricsServer.listen(port, options.host ?? '127.0.0.1', () => {
        metricsServer.off('error', done);
        done();
      });
    });
  } else {
    const wanted = digest(options.consoleToken);
    app.get('/metrics', { logLevel: 'warn' }, async (request, reply) => {
      const header = request.headers.authorization;
      const given = header?.startsWith('Bearer ') ? header.slice(7) : undefined;
      reply.header('Cache-Control', 'no-store');
      if (given === undefined || !timingSafeEqual(digest(given), wanted))
        return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ status: 'unauthorized' });
      const { type, body } = await exposition();
      return reply.type(type).send(body);
    });
  }
  return {
    address: () => (server?.listening ? (server.address() as AddressInfo) : null),
    close: () =>
      new Promise<void>((resolve) => {
        if (!server?.listening) return resolve();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

// Equal lengths for timingSafeEqual whatever was sent.
const digest = (value: string) => createHash('sha256').update(value).digest();
