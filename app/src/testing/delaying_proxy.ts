import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ProxiedRequest {
  path: string;
  idempotencyKey: string | undefined;
}

export interface DelayingProxy {
  /** Base address to give the app, the target's path included. */
  url: string;
  seen: ProxiedRequest[];
  /** Paths (under the target's path) whose replies are held back until `release`. */
  hold(paths: string[]): void;
  /** Lets the held replies go (to a client that has long given up) and holds no more. */
  release(): void;
  /** The server out of reach: open connections are cut, new ones refused, held replies dropped. */
  unplug(): Promise<void>;
  /** Reachable again, at the same address. */
  plug(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Passes every request on to the real server at once, and holds back the replies of chosen paths:
 * the server has done the work, the app hears nothing. What a slow network does to a write.
 */
export async function startDelayingProxy(target: string): Promise<DelayingProxy> {
  const base = new URL(target);
  let held = new Set<string>();
  let waiting: (() => void)[] = [];
  const seen: ProxiedRequest[] = [];
  const server = createServer((req, res) => {
    const path = (req.url ?? '').replace(base.pathname.replace(/\/$/, ''), '');
    const key = req.headers['idempotency-key'];
    seen.push({ path, idempotencyKey: typeof key === 'string' ? key : undefined });
    const hold = held.has(path);
    const upstream = request(
      { host: base.hostname, port: base.port, method: req.method, path: req.url, headers: req.headers },
      (reply) => {
        const send = () => {
          if (res.destroyed) return void reply.resume();
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        };
        if (hold) waiting.push(send);
        else send();
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const release = () => {
    held = new Set();
    const go = waiting;
    waiting = [];
    for (const send of go) send();
  };
  return {
    url: `http://127.0.0.1:${port}${base.pathname}`,
    seen,
    hold(paths) {
      held = new Set(paths);
    },
    release,
    async unplug() {
      if (!server.listening) return;
      held = new Set();
      waiting = [];
      const closed = new Promise((resolve) => server.close(resolve));
      server.closeAllConnections();
      await closed;
    },
    async plug() {
      if (server.listening) return;
      await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    },
    async close() {
      release();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
