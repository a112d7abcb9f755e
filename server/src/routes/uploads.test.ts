// An upload over the limit, sent as the attack sent it: whole, on a keep-alive socket.
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/index.js';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer({ seedAssets: false });
  token = await server.signIn('9800000001');
});
afterAll(() => server.close());

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Two file parts, the first over the 5 MB limit. */
function oversizeUpload(): Buffer {
  const b = 'attack';
  const part = (name: string, bytes: Buffer) =>
    Buffer.concat([
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      bytes,
      Buffer.from('\r\n'),
    ]);
  const body = Buffer.concat([
    part('document_front', Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)])),
    part('document_back', Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)])),
    Buffer.from(`--${b}--\r\n`),
  ]);
  const head =
    `POST /api/upload_documents HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n` +
    `Authorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=${b}\r\n` +
    `Content-Length: ${body.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), body]);
}

const openConnections = () =>
  new Promise<number>((resolve, reject) =>
    server.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
  );

describe('an upload over the size limit', () => {
  it('is answered 413 and its connection closed at once, so nothing waits on it', async () => {
    const port = Number(new URL(server.url).port);
    const before = await openConnections();
    const socket = net.connect(port, '127.0.0.1');
    await once(socket, 'connect');
    let received = '';
    socket.setEncoding('latin1').on('data', (s: string) => (received += s));
    // the server may close while the body is still going out: the writes then fail, as they should
    socket.on('error', (e: NodeJS.ErrnoException) => expect(['EPIPE', 'ECONNRESET']).toContain(e.code));
    // not events.once: it would reject on that error
    const closed = new Promise((resolve) => socket.once('close', resolve));
    const started = Date.now();
    socket.write(oversizeUpload());
    // Asked on the same socket at once, as a keep-alive client does after its reply.
    socket.write(
      'POST /api/index HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 2\r\nContent-Type: application/json\r\n\r\n{}',
    );
    await Promise.race([
      closed,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`still open after 3 s: ${received.slice(0, 200)}`)), 3000),
      ),
    ]);
    expect(Date.now() - started).toBeLessThan(3000);
    expect(received).toMatch(/^HTTP\/1\.1 413 /);
    expect(received).toMatch(/\r\nconnection: close\r\n/i);
    expect(received).toContain('Each picture may be at most 5 MB.');
    // Nothing of it is held: the server keeps no connection for it.
    await expect.poll(openConnections, { timeout: 1000 }).toBe(before);

    // A keep-alive client's next request, on a fresh socket, is answered at once.
    const agent = new http.Agent({ keepAlive: true });
    const t = Date.now();
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        {
          port,
          host: '127.0.0.1',
          method: 'POST',
          path: '/api/index',
          agent,
          headers: { 'content-type': 'application/json' },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end('{}');
    });
    agent.destroy();
    expect([status, Date.now() - t < 1000]).toEqual([200, true]);
  });
});
