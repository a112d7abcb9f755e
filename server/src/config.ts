/*
 * Turns environment variables into one checked ServerConfig, or throws a ConfigError at the first
 * setting that breaks its rule. Text values are trimmed and blanks dropped before the patterns and
 * ranges are applied, and readConfig puts the results together. The environment is a parameter and
 * nothing here opens a file or a connection, so a call has no effect beyond its result. Optional
 * settings that are unset are left out of that result, which leaves their defaults to the code
 * that uses it.
 */
import { join, resolve } from 'node:path';
import type { ConnectionSettings } from './http/connections.js';

/**
 * An optional field is missing, not undefined, when its setting is unset. Keep it so: spread over
 * defaults, a key holding undefined would overwrite them.
 */
export interface ServerConfig {
  host: string;
  port: number;
  /** A port of its own for /metrics; without it /metrics answers the console token on the app's port. */
  metricsPort?: number;
  /**
   * Always absolute, as readConfig resolves it.
   */
  dataDir: string;
  /** PostgreSQL's address; without it the database is the SQLite file in the data folder. */
  databaseUrl?: string;
  /** Connections of this process to PostgreSQL. */
  databasePool?: number;
  corsOrigins: string[];
  consoleToken?: string;
  logLevel: string;
  /**
   * 0 is a real value here, so test for undefined and not for truthiness.
   */
  resendIntervalMs?: number;
  callCeilings?: { perMinute?: number; perMinutePerPrefix?: number };
  /** Only the settings given; the server has defaults for the rest. */
  connections: Partial<ConnectionSettings>;
}

/**
 * A type of its own lets a caller tell a bad setting from a fault in the program: the backup
 * script prints the message of this one and rethrows what it does not know.
 */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

/** Unset and blank both mean "use the default". */
function setting(env: Env, key: string): string | undefined {
  const v = env[key]?.trim();
  // The text '0' is a non-empty string and so survives this test; only blank or missing values
  // become undefined.
  return v ? v : undefined;
}

/** A number of seconds, above 0; undefined when unset. */
function seconds(env: Env, key: string): number | undefined {
  const v = setting(env, key);
  if (v === undefined) return undefined;
  // The pattern refuses signs, hex and exponents, which Number() would accept, and allows at most
  // six digits before the point. '0' and '0.0' fit the pattern, hence the second test.
  if (!/^\d{1,6}(\.\d+)?$/.test(v) || Number(v) <= 0)
    throw new ConfigError(`${key} must be a number of seconds above 0, not "${v}".`);
  // Milliseconds from here on: '0.5' becomes 500.
  return Number(v) * 1000;
}

/**
 * A whole number from 1 to 999,999,999; `what` is only the unit named in the message, such as
 * "bytes".
 */
function count(env: Env, key: string, what: string): number | undefined {
  const v = setting(env, key);
  if (v === undefined) return undefined;
  if (!/^\d{1,9}$/.test(v) || Number(v) < 1)
    throw new ConfigError(`${key} must be a whole number of ${what} from 1, not "${v}".`);
  return Number(v);
}

function connectionSettings(env: Env): Partial<ConnectionSettings> {
  const given: Partial<ConnectionSettings> = {
    headersTimeoutMs: seconds(env, 'HEADERS_TIMEOUT_SECONDS'),
    keepAliveTimeoutMs: seconds(env, 'KEEP_ALIVE_TIMEOUT_SECONDS'),
    bodyTimeoutMs: seconds(env, 'BODY_TIMEOUT_SECONDS'),
    bodyMinBytesPerSecond: count(env, 'BODY_MIN_BYTES_PER_SECOND', 'bytes'),
    perAddress: count(env, 'MAX_CONNECTIONS_PER_ADDRESS', 'connections'),
  };
  // Drops the unset entries, so that merging the result over defaults cannot replace one with
  // undefined.
  return Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined));
}

/** Reads the server's settings; a value that cannot be meant stops start-up instead of becoming NaN. */
export function readConfig(env: Env, serverDir: string): ServerConfig {
  const portText = setting(env, 'PORT');
  let port = 8787;
  if (portText !== undefined) {
    // Text of the wrong form becomes NaN, and NaN <= 65535 is false, so the negated test below
    // catches both cases with one message: 'abc' as NaN, '65536' by its size. Written as port >
    // 65535 it would let NaN through.
    port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
    if (!(port <= 65535))
      throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${portText}".`);
  }
  const metricsText = setting(env, 'METRICS_PORT');
  if (metricsText !== undefined && !(/^\d{1,5}$/.test(metricsText) && Number(metricsText) <= 65535))
    throw new ConfigError(`METRICS_PORT must be a whole number from 0 to 65535, not "${metricsText}".`);
  const intervalText = setting(env, 'OTP_RESEND_INTERVAL_SECONDS');
  // Not read with seconds(), because 0 is allowed here.
  if (intervalText !== undefined && !/^\d{1,9}(\.\d+)?$/.test(intervalText)) {
    throw new ConfigError(
      `OTP_RESEND_INTERVAL_SECONDS must be a number of seconds from 0, not "${intervalText}".`,
    );
  }
  const ceilings: NonNullable<ServerConfig['callCeilings']> = {};
  for (const [key, name] of [
    ['perMinute', 'CALLS_PER_MINUTE'],
    ['perMinutePerPrefix', 'CALLS_PER_MINUTE_PER_PREFIX'],
  ] as const) {
    // Here too 0 is a valid ceiling and is kept; an unset one is skipped, so the object may hold
    // one key, both or none.
    const text = setting(env, name);
    if (text === undefined) continue;
    if (!/^\d{1,9}$/.test(text))
      throw new ConfigError(`${name} must be a whole number of calls from 0, not "${text}".`);
    ceilings[key] = Number(text);
  }
  const consoleToken = setting(env, 'CONSOLE_TOKEN');
  const databaseUrl = setting(env, 'DATABASE_URL');
  // Only the scheme is checked; a mistake in the rest of the address shows when something
  // connects.
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new ConfigError('DATABASE_URL must be a postgres:// address; leave it unset for the SQLite file.');
  const databasePool = count(env, 'DATABASE_POOL_SIZE', 'connections');
  // The conditional spreads add a key only when there is a value for it. A relative
  // LUMIVO_DATA_DIR is resolved from the working directory, while the default is `data` under
  // serverDir. CORS_ORIGINS is split at commas with empty parts dropped, so 'a, ,b' gives two
  // origins and an unset one gives an empty list.
  return {
    host: setting(env, 'HOST') ?? '127.0.0.1',
    port,
    ...(metricsText !== undefined ? { metricsPort: Number(metricsText) } : {}),
    dataDir: resolve(setting(env, 'LUMIVO_DATA_DIR') ?? join(serverDir, 'data')),
    ...(databaseUrl ? { databaseUrl } : {}),
    ...(databasePool !== undefined ? { databasePool } : {}),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    ...(consoleToken ? { consoleToken } : {}),
    logLevel: setting(env, 'LOG_LEVEL') ?? 'warn',
    ...(intervalText !== undefined ? { resendIntervalMs: Number(intervalText) * 1000 } : {}),
    ...(Object.keys(ceilings).length ? { callCeilings: ceilings } : {}),
    connections: connectionSettings(env),
  };
}
