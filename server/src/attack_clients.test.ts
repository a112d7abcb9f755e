// Slow clients, oversized and booby-trapped uploads, ordinary QR codes and spoofed device fields,
// as an attacker sends them, against a real server process over real sockets; the time-outs are
// shortened so that a test takes seconds.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from './db/sessions.js';
import { MAX_UPLOAD_BYTES } from './routes/profile.js';
import { processTarget } from './testing/pdf_fixture.js';
import { send, startProcess, stopProcesses, type Instance } from './testing/process.js';
import { testDevice } from './testing/index.js';

const TIMEOUT_S = 1;
const MIN_RATE = 200;
const CAP = 20;
const dataDirs: string[] = [];
/** Every time-out at one second. */
let quick: Instance;
/** Default time-outs, a cap of 20 connections per address. */
let capped: Instance;
let token: string;
let quickDir: string;
beforeAll(async () => {
  const dir = () => (dataDirs.push(mkdtempSync(join(tmpdir(), 'lumivo-slow-'))), dataDirs.at(-1)!);
  [quick, capped] = await Promise.all([
    startProcess((quickDir = dir()), {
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

describe('document pictures', () => {
  const PAYLOAD = '<html><script>alert(document.domain)</script></html>';
  let png: Buffer;
  let jpeg: Buffer;
  beforeAll(async () => {
    const base = sharp({ create: { width: 64, height: 40, channels: 3, background: '#c0a080' } });
    [png, jpeg] = await Promise.all([base.clone().png().toBuffer(), base.clone().jpeg().toBuffer()]);
  });
  const upload = (front: Buffer, back: Buffer) => {
    const form = new FormData();
    form.append('key_hash', 'k');
    form.append('document_front', new Blob([front], { type: 'image/png' }), 'front.png');
    form.append('document_back', new Blob([back], { type: 'image/jpeg' }), 'back.jpg');
    return fetch(`http://127.0.0.1:${quick.port}/api/upload_documents`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
  };

  it('refuses a PNG of 10,000 × 10,000 pixels in a small file', async () => {
    const bomb = Buffer.from(png);
    bomb.writeUInt32BE(10_000, 16);
    bomb.writeUInt32BE(10_000, 20);
    bomb.writeUInt32BE(crc32(bomb.subarray(12, 29)), 29);
    const res = await upload(bomb, jpeg);
    expect([res.status, await res.json()]).toEqual([
      413,
      { status: '0', message: 'A document picture may be at most 40 megapixels.' },
    ]);
  });

  it('stores a JPEG with a page appended as its pixels alone', async () => {
    const res = await upload(png, Buffer.concat([jpeg, Buffer.from(PAYLOAD)]));
    expect(res.status).toBe(200);
    const { document_back } = ((await res.json()) as { result: { document_back: string } }).result;
    const stored = readFileSync(join(quickDir, 'private', document_back));
    expect(stored.includes(PAYLOAD)).toBe(false);
    expect(await sharp(stored).metadata()).toMatchObject({ format: 'jpeg', width: 64, height: 40 });
  });
});

describe('ordinary QR codes', () => {
  it("do not lock scanning: twenty scans of a shop's web address, then a product code", async () => {
    const scan = (qr_code: string) => send(quick.port, '/scan_qrcode', { key_hash: 'k', qr_code }, token);
    const answers = await Promise.all(
      Array.from({ length: 25 }, () => scan('https://shop.example.in/?utm_source=qr')),
    );
    expect(answers.map((a) => [a.http, a.json])).toEqual(
      answers.map(() => [200, { status: '0', message: 'This is not a product code' }]),
    );
    expect((await scan('LMV-0100')).json).toMatchObject({ status: '1', result: { qr_code: 'LMV-0100' } });
  });
});

describe('device fields', () => {
  it('are stored without controls, bidi overrides or invisible marks', async () => {
    const device = {
      ...testDevice,
      device_name: 'Pixel\u202e 9\u0000\u001b[2J\u200f',
      device_unique_id: '\ufeffTEST.0003\u{e0041}\u200b',
    };
    const signIn = await send(quick.port, '/signIn', { ...device, phone: '9300000002' });
    const auto = await send(quick.port, '/autologin', device, token);
    expect([signIn.http, auto.http]).toEqual([200, 200]);
    const db = new Database(join(quickDir, 'lumivo.db'), { readonly: true });
    try {
      const row = db.prepare('SELECT device_name, device_unique_id FROM sessions WHERE token_hash = ?');
      for (const t of [signIn.json.session_token as string, token])
        expect(row.get(hashToken(t))).toEqual({ device_name: 'Pixel 9[2J', device_unique_id: 'TEST.0003' });
    } finally {
      db.close();
    }
  });
});
