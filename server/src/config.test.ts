/*
 * Checks how settings are read, and that a server which cannot start says why and leaves its data
 * as it was. The first half calls readConfig with small environment objects, so no variable of the
 * machine running the tests can alter a result. The second half runs the real server entry as a
 * child process and looks at its exit status, its stderr and the data folder afterwards. Each of
 * those runs has a temporary folder of its own, removed in a finally block even when an assertion
 * fails.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverDir } from './app.js';
import { readConfig } from './config.js';
import { openDatabase } from './db/database.js';

/**
 * Only a base for the default data path. readConfig joins paths without touching the disk, so the
 * folder need not exist.
 */
const dir = '/srv/lumivo/server';

describe('readConfig', () => {
  // Several of these are values Number() would take: '0x50' is 80, '1e3' is 1000 and 'Infinity' is
  // a number too. They must be refused by their form, not only by their range.
  it.each([
    ['PORT', 'abc', 'PORT must be a whole number from 0 to 65535, not "abc".'],
    ['PORT', '-1', 'PORT must be a whole number from 0 to 65535, not "-1".'],
    ['PORT', '80.5', 'PORT must be a whole number from 0 to 65535, not "80.5".'],
    ['PORT', '65536', 'PORT must be a whole number from 0 to 65535, not "65536".'],
    ['PORT', '0x50', 'PORT must be a whole number from 0 to 65535, not "0x50".'],
    ['METRICS_PORT', '65536', 'METRICS_PORT must be a whole number from 0 to 65535, not "65536".'],
    ['METRICS_PORT', 'on', 'METRICS_PORT must be a whole number from 0 to 65535, not "on".'],
    [
      'OTP_RESEND_INTERVAL_SECONDS',
      'thirty',
      'OTP_RESEND_INTERVAL_SECONDS must be a number of seconds from 0, not "thirty".',
    ],
    [
      'OTP_RESEND_INTERVAL_SECONDS',
      '-5',
      'OTP_RESEND_INTERVAL_SECONDS must be a number of seconds from 0, not "-5".',
    ],
    [
      'OTP_RESEND_INTERVAL_SECONDS',
      'Infinity',
      'OTP_RESEND_INTERVAL_SECONDS must be a number of seconds from 0, not "Infinity".',
    ],
    [
      'OTP_RESEND_INTERVAL_SECONDS',
      '1e3',
      'OTP_RESEND_INTERVAL_SECONDS must be a number of seconds from 0, not "1e3".',
    ],
    ['CALLS_PER_MINUTE', '2.5', 'CALLS_PER_MINUTE must be a whole number of calls from 0, not "2.5".'],
    [
      'CALLS_PER_MINUTE_PER_PREFIX',
      'lots',
      'CALLS_PER_MINUTE_PER_PREFIX must be a whole number of calls from 0, not "lots".',
    ],
    ['BODY_TIMEOUT_SECONDS', '0', 'BODY_TIMEOUT_SECONDS must be a number of seconds above 0, not "0".'],
    [
      'HEADERS_TIMEOUT_SECONDS',
      'soon',
      'HEADERS_TIMEOUT_SECONDS must be a number of seconds above 0, not "soon".',
    ],
    [
      'MAX_CONNECTIONS_PER_ADDRESS',
      '2.5',
      'MAX_CONNECTIONS_PER_ADDRESS must be a whole number of connections from 1, not "2.5".',
    ],
    [
      'BODY_MIN_BYTES_PER_SECOND',
      '0',
      'BODY_MIN_BYTES_PER_SECOND must be a whole number of bytes from 1, not "0".',
    ],
  ])('stops on %s=%j', (key, value, message) => {
    // Given a string, toThrow looks for it within the message, so each row pins the setting's
    // name, the rule and the quoted value.
    expect(() => readConfig({ [key]: value }, dir)).toThrow(message);
  });

  // Each row is an environment and the part of the result it decides. Blank counts as unset (''
  // gives port 8787), spaces are trimmed (' 9000 ' gives 9000), 0 is kept where it is allowed, and
  // seconds become milliseconds (2.5 gives 2500).
  it.each([
    [{}, { port: 8787 }],
    [{ PORT: '' }, { port: 8787 }],
    [{ PORT: ' 9000 ' }, { port: 9000 }],
    [{ PORT: '0' }, { port: 0 }],
    [{ METRICS_PORT: ' 9464 ' }, { metricsPort: 9464 }],
    [{ OTP_RESEND_INTERVAL_SECONDS: '0' }, { resendIntervalMs: 0 }],
    [{ OTP_RESEND_INTERVAL_SECONDS: '2.5' }, { resendIntervalMs: 2500 }],
    [{ CALLS_PER_MINUTE: '300' }, { callCeilings: { perMinute: 300 } }],
    [{ CALLS_PER_MINUTE_PER_PREFIX: '0' }, { callCeilings: { perMinutePerPrefix: 0 } }],
    [{}, { connections: {} }],
    [
      {
        HEADERS_TIMEOUT_SECONDS: '1',
        KEEP_ALIVE_TIMEOUT_SECONDS: '0.5',
        BODY_TIMEOUT_SECONDS: ' 20 ',
        BODY_MIN_BYTES_PER_SECOND: '100',
        MAX_CONNECTIONS_PER_ADDRESS: '64',
      },
      {
        connections: {
          headersTimeoutMs: 1000,
          keepAliveTimeoutMs: 500,
          bodyTimeoutMs: 20_000,
          bodyMinBytesPerSecond: 100,
          perAddress: 64,
        },
      },
    ],
  ])('takes %j', (env, expected) => {
    // toMatchObject compares only the fields a row names, so the other settings may have any
    // value.
    expect(readConfig(env, dir)).toMatchObject(expected);
  });

  it('leaves the resend interval to the server when unset or blank', () => {
    // The key itself must be missing, not merely hold undefined, and a blank value must not be
    // read as 0 seconds.
    expect(readConfig({ OTP_RESEND_INTERVAL_SECONDS: ' ' }, dir)).not.toHaveProperty('resendIntervalMs');
  });
});

describe('start-up', () => {
  it('stops with the message, before creating any data, on a setting that is not a number', () => {
    const data = mkdtempSync(join(tmpdir(), 'lumivo-config-'));
    try {
      // process.execPath is the Node running the tests, and tsx lets it load the TypeScript
      // source. PORT 0 lets the system pick a free port, so a server that did start would not
      // clash with another. The 20 second limit is shorter than the test's 30, so a child that
      // hangs is killed and fails on its status.
      const run = spawnSync(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'server.ts')], {
        cwd: serverDir,
        env: { ...process.env, PORT: '0', OTP_RESEND_INTERVAL_SECONDS: 'soon', LUMIVO_DATA_DIR: data },
        encoding: 'utf8',
        timeout: 20_000,
      });
      // Status and stderr are compared as one pair, so a failure shows what the process printed
      // along with how it ended.
      expect([run.status, run.stderr.trim()]).toEqual([
        1,
        'Lumivo server not started: OTP_RESEND_INTERVAL_SECONDS must be a number of seconds from 0, not "soon".',
      ]);
      // An empty folder shows the settings are checked before the database is created.
      expect(readdirSync(data)).toEqual([]);
    } finally {
      rmSync(data, { recursive: true, force: true });
    }
  }, 30_000);

  it('stops with a clear message when an applied migration was edited, and leaves the data alone', async () => {
    const data = mkdtempSync(join(tmpdir(), 'lumivo-config-'));
    try {
      const file = join(data, 'lumivo.db');
      // Creates the file with its migrations applied, then closes it so that the edit and the
      // child process each open it afresh.
      (await openDatabase(file)).db.close();
      // As if the file had been edited after it was applied: the recorded checksum no longer matches.
      const db = new Database(file);
      db.prepare("UPDATE schema_migrations SET checksum = 'edited' WHERE version = 1").run();
      db.close();
      const run = spawnSync(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'server.ts')], {
        cwd: serverDir,
        env: { ...process.env, PORT: '0', LUMIVO_DATA_DIR: data },
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(run.status).toBe(1);
      // The date of the migration varies, so it is matched loosely as four digits, a dash and the
      // rest up to the bracket; all other words must match exactly.
      expect(run.stderr.trim()).toMatch(
        /^Lumivo server not started: Migration 0001_initial_schema\.sql was edited after it was applied to this database \(on \d{4}-[^)]+\)\. Restore the file as it was and put the change in a new migration\.$/,
      );
      // Still 'edited': the server neither corrected the recorded checksum nor applied the
      // migration again. Opened read-only so the check itself cannot change the file.
      const after = new Database(file, { readonly: true });
      expect(after.prepare('SELECT checksum FROM schema_migrations WHERE version = 1').get()).toEqual({
        checksum: 'edited',
      });
      after.close();
    } finally {
      rmSync(data, { recursive: true, force: true });
    }
  }, 30_000);
});
