/*
 * Runs the application server as a child process for the end-to-end tests and reads what it
 * prints. `startServer` makes a temporary data folder, and `serverProcess` spawns the server on it
 * and resolves once a line announces the listening address. The lines of both output streams go
 * through one callback, which feeds the kept output, the call log behind `nextOtp` and the console
 * link. Queries open the database file in the data folder directly, so `stop` ends the process
 * before it removes that folder.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

/**
 * Two folders above this one; the child runs there, which is what makes the relative path
 * `server/src/server.ts` resolve.
 */
const root = new URL('../..', import.meta.url).pathname;

export interface RunningServer {
  url: string;
  dataDir: string;
  consoleUrl: string | null;
  output: string[];
  /** Waits for the next simulated call to the number and returns its one-time password. */
  nextOtp(phone: string, timeoutMs?: number): Promise<string>;
  /**
   * One statement on the server's database, whichever engine it runs on (`?` for parameters):
   * the rows of a query, none for a write.
   */
  query<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]>;
  stop(): Promise<void>;
}

const CALL = /📞 Calling \+91-(\d{10}): your Lumivo one-time password is (\d{6})/;
const ADDRESS = /Lumivo server at (http:\/\/127\.0\.0\.1:\d+)\//;
const CONSOLE = /(http:\/\/127\.0\.0\.1:\d+\/console\S*)/;

/** The simulated calls read from the server's lines, whichever process placed them. */
export function callLog() {
  const calls: { phone: string; code: string }[] = [];
  const waiters = new Set<() => void>();
  return {
    see(line: string) {
      const call = CALL.exec(line);
      if (!call) return;
      calls.push({ phone: call[1], code: call[2] });
      // A waiter that is satisfied removes itself from the set during this loop, which a Set's
      // iteration allows.
      for (const w of waiters) w();
    },
    nextOtp(phone: string, timeoutMs = 10_000): Promise<string> {
      // Calls already logged for the number do not count: with one earlier call, `seen` is 1 and
      // only a second call resolves the promise. Ask for the code before triggering the call, or a
      // quick one is counted as old and the wait times out.
      const seen = calls.filter((c) => c.phone === phone).length;
      return new Promise((resolve, reject) => {
        const check = () => {
          const mine = calls.filter((c) => c.phone === phone);
          if (mine.length > seen) {
            waiters.delete(check);
            clearTimeout(timer);
            resolve(mine[mine.length - 1].code);
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no call to ${phone} within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.add(check);
      });
    },
  };
}

export interface ServerProcess {
  url: string;
  stop(): Promise<void>;
}

/** One server process on a free port on the data folder; each line it writes goes to `onLine`. */
export async function serverProcess(
  dataDir: string,
  env: Record<string, string>,
  onLine: (line: string) => void,
): Promise<ServerProcess> {
  // Port 0 lets the system pick a free port, so the address has to be read from the output. The
  // caller's `env` is spread last and wins over the values set here.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LUMIVO_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const stop = async () => {
    // A process that has ended has one of these set. Its `exit` event will not come again, so
    // waiting for it would hang.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
  };
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output.join('\n')}`)), 45_000);
    // Once the address has resolved the promise, a later exit, such as the one `stop` causes,
    // changes nothing here.
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${output.join('\n')}`)));
    for (const stream of [child.stdout!, child.stderr!]) {
      createInterface({ input: stream }).on('line', (line) => {
        output.push(line);
        onLine(line);
        const address = ADDRESS.exec(line);
        if (address) {
          clearTimeout(timer);
          resolve(address[1]);
        }
      });
    }
  }).catch(async (err) => {
    // After a timeout the child is still running, so it is ended before the error goes on.
    await stop();
    throw err;
  });
  return { url, stop };
}

/** Starts the substitute server on a free port with a fresh data folder, serving the built app. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumivo-e2e-'));
  const output: string[] = [];
  const calls = callLog();
  let consoleUrl: string | null = null;
  const server = await serverProcess(dataDir, env, (line) => {
    output.push(line);
    calls.see(line);
    // The first link found stays; later matches are ignored.
    consoleUrl ??= CONSOLE.exec(line)?.[1] ?? null;
  });

  return {
    url: server.url,
    dataDir,
    // A getter, because the link may be printed after the address line that lets `startServer`
    // return; a plain property would stay null.
    get consoleUrl() {
      return consoleUrl;
    },
    output,
    nextOtp: calls.nextOtp,
    async query<T>(text: string, ...params: unknown[]) {
      const db = new Database(join(dataDir, 'lumivo.db'));
      try {
        const statement = db.prepare(text);
        // `reader` is true for a statement that returns rows; better-sqlite3 throws when `all` is
        // called on one that does not.
        if (statement.reader) return statement.all(...params) as T[];
        statement.run(...params);
        return [];
      } finally {
        db.close();
      }
    },
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
