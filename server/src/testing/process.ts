// Real server processes for tests of what one in-process server cannot show: races between
// processes, attacks over real sockets.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { serverDir } from '../app.js';
import type { Json } from './harness.js';

/** Every process started, stopped at the end even when it never came up. */
const spawned: ChildProcess[] = [];

export interface Instance {
  port: number;
  /** Everything the process wrote so far, for failure messages. */
  output(): string;
  waitFor(pattern: RegExp): Promise<RegExpMatchArray>;
  /** Ends the process at once, as a crash or `kill -9` would; resolves once it is gone. */
  crash(): Promise<void>;
}

/** A real server process on a free port; env adds settings such as OTP_RESEND_INTERVAL_SECONDS. */
export function startProcess(dataDir: string, env: Record<string, string> = {}): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LUMIVO_DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  spawned.push(child);
  let out = '';
  let exited: string | null = null;
  const waiters = new Set<() => void>();
  const poke = () => waiters.forEach((w) => w());
  child.stdout!.setEncoding('utf8').on('data', (s: string) => ((out += s), poke()));
  child.stderr!.setEncoding('utf8').on('data', (s: string) => ((out += s), poke()));
  child.on('exit', (code, signal) => ((exited = `exited (${code ?? signal})`), poke()));

  const waitFor = (pattern: RegExp, ms = 30_000) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const timer = setTimeout(() => done(new Error(`timed out waiting for ${pattern}:\n${out}`)), ms);
      const check = () => {
        const m = pattern.exec(out);
        if (m) done(null, m);
        else if (exited) done(new Error(`server ${exited} before ${pattern}:\n${out}`));
      };
      const done = (err: Error | null, m?: RegExpMatchArray) => {
        clearTimeout(timer);
        waiters.delete(check);
        if (err) reject(err);
        else resolve(m!);
      };
      waiters.add(check);
      check();
    });

  return waitFor(/Lumivo server at http:\/\/127\.0\.0\.1:(\d+)\//, 50_000).then((m) => ({
    port: Number(m[1]),
    output: () => out,
    waitFor,
    crash: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
  }));
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => (clearTimeout(kill), resolve()));
    child.kill('SIGTERM');
  });
}

export interface Reply {
  http: number;
  json: Json;
  headers: http.IncomingHttpHeaders;
}

/**
 * A request whose headers are on the wire but whose body is held back: once every socket of a
 * burst is connected, all bodies are written in one tick, so the servers start handling together.
 */
export function armed(port: number, path: string, body: object, token?: string, from?: string) {
  const payload = JSON.stringify(body);
  const req = http.request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: `/api${path}`,
    agent: false,
    ...(from ? { localAddress: from } : {}),
    headers: {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(payload),
      connection: 'close',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  const reply = new Promise<Reply>((resolve, reject) => {
    req.on('error', reject);
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8').on('data', (s: string) => (text += s));
      res.on('end', () => {
        try {
          resolve({ http: res.statusCode ?? 0, json: JSON.parse(text) as Json, headers: res.headers });
        } catch {
          reject(new Error(`${path} answered ${res.statusCode} with ${text}`));
        }
      });
    });
  });
  reply.catch(() => {}); // awaited by the caller; kept from counting as unhandled meanwhile
  const connected = new Promise<void>((resolve, reject) => {
    req.once('error', reject);
    req.once('socket', (socket) => socket.once('connect', () => resolve()));
  });
  req.flushHeaders();
  return { connected, release: () => req.end(payload), reply };
}

export async function burst(
  requests: { port: number; path: string; body: object; token?: string; from?: string }[],
) {
  const held = requests.map((r) => armed(r.port, r.path, r.body, r.token, r.from));
  await Promise.all(held.map((h) => h.connected));
  for (const h of held) h.release();
  return Promise.all(held.map((h) => h.reply));
}

/** One request, whatever it answers. */
export function send(
  port: number,
  path: string,
  body: object,
  token?: string,
  from?: string,
): Promise<Reply> {
  const h = armed(port, path, body, token, from);
  h.release();
  return h.reply;
}

export async function call(
  port: number,
  path: string,
  body: object,
  token?: string,
  from?: string,
): Promise<Json> {
  const h = armed(port, path, body, token, from);
  h.release();
  const { http: status, json } = await h.reply;
  if (status !== 200 || json.status !== '1') throw new Error(`${path} refused (${status}): ${json.message}`);
  return json;
}

/** Stops every process this test file started. */
export function stopProcesses(): Promise<void[]> {
  return Promise.all(spawned.splice(0).map(stop));
}
