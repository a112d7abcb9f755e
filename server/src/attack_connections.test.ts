// Slow clients and oversized uploads, as an attacker sends them, against a real server process
// over real sockets; the time-outs are shortened so that a test takes seconds.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from './routes/profile.js';
import { processTarget } from './routes/pdf_fixture.js';
import { send, startProcess, stopProcesses, type Instance } from './test_process.js';

const TIMEOUT_S = 1;
const MIN_RATE = 200;
const CAP = 20;
const dataDirs: string[] = [];
/** Every time-out at one second. */
let quick: Instance;
/** Default time-outs, a cap of 20 connections per address. */
let capped: Instance;
let token: string;
beforeAll(async () => {
  const dir = () => (dataDirs.push(mkdtempSync(join(tmpdir(), 'lumivo-slow-'))), dataDirs.at(-1)!);
  [quick, capped] = await Promise.all([
    startProcess(dir(), {
      HEADERS_TIMEOUT_SECONDS: String(TIMEOUT_S),
      BODY_TIMEOUT_SECONDS: String(TIMEOUT_S),
      KEEP_ALIVE_TIMEOUT_SECONDS: String(TIMEOUT_S),
      BODY_MIN_BYTES_PER_SECOND: String(MIN_RATE),
      CONSOLE_TOKEN: 'slow-clients',
    }),
    startProcess(dir(), { MAX_CONNECTIONS_PER_ADDRESS: String(CAP) }),
  ]);
  token = await processTarget(quick, 'slow-clients').signIn('9300000001');
});
afterAll(async () => {
  await stopProcesses();
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

interface Held {
  socket: net.Socket;
  /** Milliseconds from connecting to the server's close. */
  closed: Promise<number>;
  received(): string;
  /** Bytes the client got onto the wire before the close. */
  written(): number;
}

/** A raw connection from a loopback address of its own, which the server counts apart. */
function connect(port: number, from = '127.0.0.1'): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let text = '';
    socket.setEncoding('latin1').on('data', (s: string) => (text += s));
    // Writes into a connection the server has closed fail; that close is what is measured.
    socket.on('error', () => {});
    let started = 0;
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now() - started)));
    socket.once('connect', () => {
      started = Date.now();
      resolve({ socket, closed, received: () => text, written: () => socket.bytesWritten });
    });
    socket.once('error', reject);
  });
}

/** Writes a byte (or a line) every `ms` until the server closes the connection. */
function drip(h: Held, ms: number, piece: () => string) {
  const timer = setInterval(() => {
    if (!h.socket.destroyed) h.socket.write(piece());
  }, ms);
  void h.closed.then(() => clearInterval(timer));
}

const headersOf = (path: string, extra: string) =>
  `POST /api${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}\r\n`;
const jsonHead = (length: number) =>
  headersOf('/index', `Content-Type: application/json\r\nContent-Length: ${length}\r\n`);

/** Seconds after which nothing it does should still be open, with room for a busy machine. */
const LIMIT_MS = (TIMEOUT_S * 2 + 2) * 1000;

describe('slow clients', () => {
  it.each([
    ['sends nothing', () => {}],
    [
      'sends its headers a line every 300 ms',
      (h: Held) => {
        h.socket.write('POST /api/index HTTP/1.1\r\n');
        let n = 0;
        drip(h, 300, () => `X-Pad-${n++}: 1\r\n`);
      },
    ],
    [
      'sends its body a byte every 300 ms',
      (h: Held) => {
        h.socket.write(`${jsonHead(1000)}{`);
        drip(h, 300, () => ' ');
      },
    ],
    ['stops its body half-way', (h: Held) => h.socket.write(`${jsonHead(1000)}{"key_hash":"k"`)],
  ])('closes 100 connections, from 10 addresses, whose client %s', async (_case, act) => {
    const held = await Promise.all(
      Array.from({ length: 100 }, (_, i) => connect(quick.port, `127.0.1.${1 + (i % 10)}`)),
    );
    held.forEach(act);
    const open = await Promise.all(held.map((h) => h.closed));
    expect(Math.max(...open), 'longest a connection stayed open (ms)').toBeLessThan(LIMIT_MS);
    expect(Math.min(...open)).toBeGreaterThanOrEqual(TIMEOUT_S * 1000 - 100);
    expect(held.every((h) => /^HTTP\/1\.1 408 /.test(h.received()))).toBe(true);
    // and the server answers as ever
    expect((await send(quick.port, '/index', { key_hash: 'k' })).http).toBe(200);
  });

  it('closes an idle keep-alive connection after its reply', async () => {
    const h = await connect(quick.port, '127.0.1.20');
    h.socket.write(`${jsonHead(2)}{}`);
    expect(await h.closed).toBeLessThan(LIMIT_MS);
    expect(h.received()).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('lets a slow body that keeps coming finish: 12 KB at 3 KB/s, over four time-outs', async () => {
    const body = `{"key_hash":"k"${' '.repeat(12 * 1024)}}`;
    const h = await connect(quick.port, '127.0.1.21');
    h.socket.write(jsonHead(body.length));
    let at = 0;
    const timer = setInterval(() => {
      h.socket.write(body.slice(at, (at += 300)));
      if (at >= body.length) clearInterval(timer);
    }, 100);
    await expect.poll(() => h.received(), { timeout: 10_000 }).toMatch(/^HTTP\/1\.1 200 [\s\S]*"status":"1"/);
    expect(at).toBeGreaterThanOrEqual(body.length);
    h.socket.destroy();
  });
});

describe('connections per address', () => {
  it(`holds ${CAP} from one address, turns the next away at once, and serves other addresses`, async () => {
    const mine = await Promise.all(Array.from({ length: CAP }, () => connect(capped.port, '127.0.2.1')));
    const extra = await connect(capped.port, '127.0.2.1');
    expect(await extra.closed).toBeLessThan(1000);
    expect(extra.received()).toMatch(/^HTTP\/1\.1 503 [\s\S]*Too many connections from your network/);
    // the held ones are still open, and another address is served
    expect(mine.every((h) => !h.socket.destroyed)).toBe(true);
    expect((await send(capped.port, '/index', { key_hash: 'k' }, undefined, '127.0.2.2')).http).toBe(200);
    // one closed: room for one more
    mine.pop()!.socket.destroy();
    await expect
      .poll(async () => (await send(capped.port, '/index', { key_hash: 'k' }, undefined, '127.0.2.1')).http)
      .toBe(200);
    for (const h of mine) h.socket.destroy();
  });
});

describe('uploads', () => {
  const boundary = 'attack';
  const uploadHead = (extra: string) =>
    headersOf(
      '/upload_documents',
      `Authorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n${extra}`,
    );
  const filePart = `--${boundary}\r\nContent-Disposition: form-data; name="document_front"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;

  it('refuses a 200 MB upload on its length, before its body is sent', async () => {
    const h = await connect(quick.port, '127.0.1.30');
    h.socket.write(uploadHead(`Content-Length: ${200 * 1024 * 1024}\r\n`));
    await h.closed;
    expect(h.received()).toMatch(/^HTTP\/1\.1 413 [\s\S]*Each picture may be at most 5 MB\./);
  });

  it.each([
    // the form parser skips bytes before the first boundary, however many there are
    ['bytes before the first part', ''],
    ['one picture of 200 MB', filePart],
  ])('stops reading an upload without a length, of %s, soon after the limit', async (_case, lead) => {
    const h = await connect(quick.port, '127.0.1.31');
    h.socket.write(uploadHead('Transfer-Encoding: chunked\r\n'));
    const chunk = (s: string | Buffer) =>
      Buffer.concat([Buffer.from(`${s.length.toString(16)}\r\n`), Buffer.from(s), Buffer.from('\r\n')]);
    if (lead) h.socket.write(chunk(lead));
    const mb = Buffer.alloc(1024 * 1024, 0x41);
    let open = true;
    void h.closed.then(() => (open = false));
    // As fast as the server takes it, up to 200 MB.
    while (open && h.written() < 200 * 1024 * 1024) {
      if (!h.socket.write(chunk(mb)))
        await new Promise((resolve) => (h.socket.once('drain', resolve), void h.closed.then(resolve)));
    }
    await h.closed;
    // What the client got onto the wire: the limit, plus what the kernel's buffers hold.
    expect(h.written(), 'bytes sent before the server closed').toBeLessThan(
      MAX_UPLOAD_BYTES + 16 * 1024 * 1024,
    );
  });

  it('answers or closes an upload that stops short within the time-out', async () => {
    const h = await connect(quick.port, '127.0.1.32');
    h.socket.write(uploadHead(`Content-Length: ${1024 * 1024}\r\n`));
    h.socket.write(filePart + 'x'.repeat(100 * 1024));
    expect(await h.closed).toBeLessThan(LIMIT_MS);
    expect(h.received()).toMatch(/^HTTP\/1\.1 408 /);
  });
});
