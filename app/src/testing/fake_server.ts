import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request the fake server received, its JSON body parsed (key order kept). */
export interface SeenRequest {
  path: string;
  headers: IncomingHttpHeaders;
  body: Record<string, unknown>;
}

/**
 * What to answer: a status with a JSON body, a raw text body, a closed connection, or silence;
 * `held` keeps the answer back until the test lets it go.
 */
export type FakeReply =
  { status?: number; body?: unknown; raw?: string; held?: Promise<void> } | 'drop' | 'hang';

export interface FakeServer {
  url: string;
  seen: SeenRequest[];
  /** Sets how the next requests are answered, by path; unknown paths get 404. */
  answer(routes: Record<string, FakeReply>): void;
  close(): Promise<void>;
}

/** A tiny local HTTP server for the cases a real server would not produce on demand. */
export async function startFakeServer(): Promise<FakeServer> {
  let routes: Record<string, FakeReply> = {};
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    // screen tests run in jsdom, whose requests are cross-origin
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'POST, GET',
        'Access-Control-Allow-Headers': 'Content-Type, Accept, Authorization, Idempotency-Key',
      });
      return void res.end();
    }
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      const path = req.url ?? '';
      // a multipart form is logged by its headers only
      const json = text && /json/.test(req.headers['content-type'] ?? '') ? JSON.parse(text) : {};
      seen.push({ path, headers: req.headers, body: json });
      const reply = routes[path] ?? { status: 404, body: { message: 'Not found' } };
      if (reply === 'drop') return void req.socket.destroy();
      if (reply === 'hang') return;
      if (reply.held) return void reply.held.then(() => answer(res, reply));
      answer(res, reply);
    });
  });
  const answer = (res: ServerResponse, reply: Exclude<FakeReply, 'drop' | 'hang'>) => {
    if (!res.writableEnded) {
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(reply.raw ?? JSON.stringify(reply.body ?? null));
    }
  };
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    answer(next) {
      routes = next;
      seen.length = 0;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
