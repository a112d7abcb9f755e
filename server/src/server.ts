/*
 * Runs the HTTP server as its own process: it reads the settings from the environment, builds the
 * app, listens, prints where everything can be reached, then stays up until a signal closes it.
 * Each stage uses the result of the one before. A start that fails for an expected reason ends
 * with one message on stderr and exit code 1. The printed address carries the port really bound,
 * so a parent process can ask for port 0 and read the port from the output.
 */
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { buildServer, serverDir } from './app.js';
import { ConfigError, readConfig, type ServerConfig } from './config.js';
import { MigrationError } from './db/database.js';
import { appBuildPresent } from './routes/web.js';

let config: ServerConfig;
try {
  config = readConfig(process.env, serverDir);
} catch (err) {
  // Only a bad setting is cut down to its message; any other error is rethrown and keeps its
  // stack.
  if (!(err instanceof ConfigError)) throw err;
  console.error(`Lumivo server not started: ${err.message}`);
  process.exit(1);
}
const { host, port, dataDir } = config;
const appDist = resolve(serverDir, '..', 'app', 'dist');

let app: ReturnType<typeof buildServer>;
try {
  // Options that are not set are left out rather than passed as undefined. Those compared with
  // undefined still pass a 0 on; those tested for truth drop an empty string too.
  app = buildServer({
    dataDir,
    ...(config.databaseUrl ? { databaseUrl: config.databaseUrl } : {}),
    ...(config.databasePool !== undefined ? { databasePool: config.databasePool } : {}),
    appDist,
    corsOrigins: config.corsOrigins,
    ...(config.consoleToken ? { consoleToken: config.consoleToken } : {}),
    log: { level: config.logLevel },
    ...(config.resendIntervalMs !== undefined ? { resendIntervalMs: config.resendIntervalMs } : {}),
    ...(config.callCeilings ? { callCeilings: config.callCeilings } : {}),
    connections: config.connections,
    ...(config.metricsPort !== undefined ? { metricsPort: config.metricsPort, metricsHost: host } : {}),
  });
} catch (err) {
  if (!(err instanceof MigrationError)) throw err;
  console.error(`Lumivo server not started: ${err.message}`);
  process.exit(1);
}

try {
  await app.listen({ host, port });
} catch (err) {
  // Fastify finishes its start-up work inside listen(), so a migration can fail here as well as in
  // buildServer.
  if (err instanceof MigrationError) {
    console.error(`Lumivo server not started: ${err.message}`);
    process.exit(1);
  }
  console.error(`Lumivo server could not start on ${host}:${port}: ${(err as Error).message}`);
  process.exit(1);
}

const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
const base = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
console.log(`Lumivo server at ${base}/`);
console.log(`Operator console: ${base}/console?token=${encodeURIComponent(app.lumivo.consoleToken)}`);
if (host === '0.0.0.0') {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? [])
      if (a.family === 'IPv4' && !a.internal)
        console.log(`  on your network: http://${a.address}:${actualPort}/`);
  }
}
if (!appBuildPresent(appDist))
  console.log('The app build is missing (app/dist): run `npm run build` to serve the app at /.');
const metrics = app.metrics.address();
if (metrics)
  console.log(
    `Metrics: http://${metrics.address.includes(':') ? `[${metrics.address}]` : metrics.address}:${metrics.port}/metrics`,
  );
console.log(`Data folder: ${dataDir}`);
if (config.databaseUrl) {
  const db = new URL(config.databaseUrl);
  console.log(`Database: PostgreSQL at ${db.host}${db.pathname}`);
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal during a slow close ends the process at once with code 1.
    if (closing) process.exit(1);
    closing = true;
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('Shutdown failed:', err);
        process.exit(1);
      },
    );
  });
}
