/*
 * Runs the server as a child process and turns the lines it prints into values a test can wait
 * for. The output of both streams is kept and matched for the listening address, a console address
 * and the simulated calls. The address line settles `startServer`; the call lines go into one
 * shared list that `nextOtp` watches, so `nextOtp` has to be called before the action that causes
 * the call. `stop` ends the process first and then deletes the data folder it was using.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const root = new URL('../..', import.meta.url).pathname;

export interface RunningServer {
  url: string;
  dataDir: string;
  consoleUrl: string | null;
  output: string[];
  /** Waits for the next simulated call to the number and returns its one-time password. */
  nextOtp(phone: string, timeoutMs?: number): Promise<string>;
  stop(): Promise<void>;
}

const CALL = /📞 Calling \+91-(\d{10}): your Lumivo one-time password is (\d{6})/;
const ADDRESS = /Lumivo server at (http:\/\/127\.0\.0\.1:\d+)\//;
const CONSOLE = /(http:\/\/127\.0\.0\.1:\d+\/console\S*)/;

/** Starts the substitute server on a free port with a fresh data folder, serving the built app. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumivo-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LUMIVO_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const calls: { phone: string; code: string }[] = [];
  const waiters = new Set<() => void>();
  let consoleUrl: string | null = null;

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output.join('\n')}`)), 45_000);
    // This listener stays registered after the start, where it does no harm: rejecting a promise
    // that is already resolved has no effect.
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${output.join('\n')}`)));
    for (const stream of [child.stdout!, child.stderr!]) {
      createInterface({ input: stream }).on('line', (line) => {
        output.push(line);
        const call = CALL.exec(line);
        if (call) {
          calls.push({ phone: call[1], code: call[2] });
          for (const w of waiters) w();
        }
        consoleUrl ??= CONSOLE.exec(line)?.[1] ?? null;
        const address = ADDRESS.exec(line);
        if (address) {
          clearTimeout(timer);
          resolve(address[1]);
        }
      });
    }
  });

  return {
    url,
    dataDir,
    // A getter, because the console line may arrive after the address line has resolved the start;
    // a copied value would stay null.
    get consoleUrl() {
      return consoleUrl;
    },
    output,
    nextOtp(phone, timeoutMs = 10_000) {
      // Earlier calls to the number are counted first, so an old code is not returned: after one
      // call `seen` is 1 and a second one is needed.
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
    async stop() {
      if (child.exitCode === null) {
        // The listener is attached before the signal goes out, so the exit cannot be missed.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
