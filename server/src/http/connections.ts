// What one client may hold of the server: a few hundred connections per address, and a body
// that keeps arriving. Node's own time-outs cover the headers and idle keep-alive; a body has
// none that fits (requestTimeout is a total that would cut a slow phone's upload short), so
// bodies are watched here.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { isIPv6, type Socket } from 'node:net';
import { messageFor } from './language.js';

export interface ConnectionSettings {
  /** The whole header block must arrive within this. */
  headersTimeoutMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A body that sends nothing for this long is closed... */
  bodyTimeoutMs: number;
  /** ...and so is one that sends fewer than this many bytes a second over that long. */
  bodyMinBytesPerSecond: number;
  /** Open connections of one address (of one /64 for IPv6); further ones are turned away. */
  perAddress: number;
}

export const defaultConnectionSettings: ConnectionSettings = {
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 10_000,
  bodyTimeoutMs: 15_000,
  // A phone on a bad 2G link still sends a few KB a second; one byte now and then is not an upload.
  bodyMinBytesPerSecond: 500,
  // Mobile carriers put many members behind one address: the cap stops one host, not a carrier.
  perAddress: 256,
};

/** The options of Node's http server that carry these settings (keep-alive goes through Fastify's). */
export function httpServerOptions(s: ConnectionSettings) {
  return {
    headersTimeout: s.headersTimeoutMs,
    // Node checks its header time-out at this interval (30 s by default).
    connectionsCheckingInterval: checkInterval(s.headersTimeoutMs),
  };
}

function checkInterval(timeoutMs: number): number {
  return Math.max(50, Math.min(1000, Math.floor(timeoutMs / 5)));
}

/** One client: an IPv4 address, or the /64 an IPv6 host can pick addresses from. */
export function addressKey(address: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4) return v4[1]!;
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') ? (tail ? tail.split(':') : []) : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

interface Watched {
  key: string;
  req: IncomingMessage | null;
  res: ServerResponse | null;
  /** socket.bytesRead when last seen growing, and when. */
  lastBytes: number;
  lastProgressAt: number;
  /** The current window of bodyTimeoutMs: when it began and the bytes read by then. */
  windowStart: number;
  windowBytes: number;
}

/** A whole reply written straight to the socket: there is no request to answer through. */
function rawReply(status: string, extra: string, message: string): string {
  const body = JSON.stringify({ status: '0', message });
  return (
    `HTTP/1.1 ${status}\r\nConnection: close\r\n${extra}` +
    `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}
/**
 * Answers straight on the socket, when the request cannot be answered through the framework
 * any more (its body is still coming and will not be read), and closes the connection.
 */
export function refuseAndClose(
  socket: Socket,
  res: ServerResponse | null,
  status: string,
  message: string,
  req: IncomingMessage | null = res?.req ?? null,
) {
  if (!res?.headersSent && socket.writable) socket.write(rawReply(status, '', messageFor(req, message)));
  socket.destroy();
}

const TOO_MANY = rawReply(
  '503 Service Unavailable',
  'Retry-After: 10\r\n',
  'Too many connections from your network. Please try again.',
);

/**
 * Caps connections per address and closes a connection whose request body stalls or trickles.
 * Reads only socket.bytesRead, so nothing is added to the path of each chunk.
 */
export function guardConnections(server: Server, s: ConnectionSettings, now: () => number = Date.now) {
  const open = new Map<Socket, Watched>();
  const perKey = new Map<string, number>();

  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const count = perKey.get(key) ?? 0;
    if (count >= s.perAddress) {
      // A courtesy answer, then the descriptor goes at once (as Node does with its own 408).
      socket.write(TOO_MANY);
      socket.destroy();
      return;
    }
    perKey.set(key, count + 1);
    const t = now();
    open.set(socket, {
      key,
      req: null,
      res: null,
      lastBytes: 0,
      lastProgressAt: t,
      windowStart: t,
      windowBytes: 0,
    });
    socket.once('close', () => {
      open.delete(socket);
      const left = (perKey.get(key) ?? 1) - 1;
      if (left > 0) perKey.set(key, left);
      else perKey.delete(key);
    });
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const w = open.get(req.socket);
    if (!w) return;
    const t = now();
    w.req = req;
    w.res = res;
    w.lastBytes = w.windowBytes = req.socket.bytesRead;
    w.lastProgressAt = w.windowStart = t;
  });

  const minBytes = (s.bodyMinBytesPerSecond * s.bodyTimeoutMs) / 1000;
  const sweep = setInterval(() => {
    const t = now();
    for (const [socket, w] of open) {
      const req = w.req;
      if (!req || req.complete || socket.destroyed) continue;
      const bytes = socket.bytesRead;
      // The server, not the client, is holding the body back (nobody reads it yet, or a reader
      // asked for a pause): the clock starts again when it reads.
      if (req.readableFlowing !== true) {
        w.lastBytes = w.windowBytes = bytes;
        w.lastProgressAt = w.windowStart = t;
        continue;
      }
      if (bytes !== w.lastBytes) {
        w.lastBytes = bytes;
        w.lastProgressAt = t;
      }
      let stalled = t - w.lastProgressAt >= s.bodyTimeoutMs;
      if (!stalled && t - w.windowStart >= s.bodyTimeoutMs) {
        stalled = bytes - w.windowBytes < minBytes;
        w.windowStart = t;
        w.windowBytes = bytes;
      }
      if (stalled)
        refuseAndClose(
          socket,
          w.res,
          '408 Request Timeout',
          'The request took too long. Please try again.',
          w.req,
        );
    }
  }, checkInterval(s.bodyTimeoutMs));
  sweep.unref();
  server.once('close', () => clearInterval(sweep));

  return {
    /** Open connections per client, for tests and the operator. */
    connections: (address: string) => perKey.get(addressKey(address)) ?? 0,
  };
}
