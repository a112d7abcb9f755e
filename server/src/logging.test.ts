// What the server writes to its log while a member and the operator use it: request ids, and none
// of the secrets or personal data the requests carry.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.js';
import { row } from './testing/database.js';
import { harness, type Harness } from './testing/harness.js';
import { NO_APP_BUILD } from './testing/no_app_build.js';

/**
 * This token travels in the query string of /console, so a log that wrote whole URLs would show
 * it.
 */
const CONSOLE_TOKEN = 'console-secret-for-log-test';
const PHONE = '9811122233';
/**
 * Filled by the stream below for as long as the server runs. The checks read it only after the
 * last request has been answered.
 */
const lines: string[] = [];
const stream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    // One chunk may hold several lines, and each ends in a newline. Splitting "a\nb\n" gives "a",
    // "b" and "", and the filter drops the empty piece, which JSON.parse would refuse later.
    lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    done();
  },
});
/**
 * What goes to console.log is kept apart from the log stream, because the simulated call may show
 * the number and code there while the log may not.
 */
const printed: string[] = [];
let h: Harness;

beforeAll(async () => {
  // The spy is in place before the server exists, so nothing the server prints escapes it. The
  // arguments are joined with a space, as console.log itself prints them.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.join(' ')));
  h = await harness({
    consoleToken: CONSOLE_TOKEN,
    log: { level: 'info', stream },
    announceCalls: true,
    appDist: NO_APP_BUILD,
  });
});
afterAll(async () => {
  await h.close();
  vi.restoreAllMocks();
});

/**
 * Builds the multipart body by hand, since inject sends the payload as it is given. Every part
 * opens with the boundary, and the closing line adds two more dashes.
 */
async function upload(token: string, customerId: number) {
  const picture = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#888' } })
    .jpeg()
    .toBuffer();
  const b = 'logtest';
  // A string becomes a plain field. A Buffer also gets a file name and the JPEG type, which is
  // what marks the part as a file: part('document_front', picture) is sent as document_front.jpg.
  const part = (name: string, value: string | Buffer) =>
    Buffer.concat([
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="${name}"${typeof value === 'string' ? '' : `; filename="${name}.jpg"\r\nContent-Type: image/jpeg`}\r\n\r\n`,
      ),
      Buffer.from(value),
      Buffer.from('\r\n'),
    ]);
  return h.app.inject({
    method: 'POST',
    url: '/api/upload_documents',
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${b}` },
    payload: Buffer.concat([
      part('key_hash', 'k'),
      part('customer_id', String(customerId)),
      part('document_front', picture),
      part('document_back', picture),
      Buffer.from(`--${b}--\r\n`),
    ]),
  });
}

describe('the log at level info', () => {
  it('names each request by id and route, and holds no token, code, number or document path', async () => {
    const { token, id } = await h.customer(PHONE);
    const otp = h.lastOtp(PHONE);
    expect((await h.post('/scan_qrcode', { key_hash: 'k', qr_code: 'LMV-0001' }, token)).json.status).toBe(
      '1',
    );
    expect((await upload(token, id)).statusCode).toBe(200);
    // The stored paths are read from the database so that the exact values can be searched for in
    // the log.
    const stored = await row<{ document_front: string; document_back: string }>(
      h.app,
      'SELECT document_front, document_back FROM customers WHERE id = ?',
      id,
    );
    const login = await h.app.inject({ url: `/console?token=${CONSOLE_TOKEN}` });
    expect(login.statusCode).toBe(303);
    // Keeps the name=value pair and cuts the attributes after the first semicolon. The value alone
    // is searched for in the log further down.
    const cookie = String(login.headers['set-cookie']).split(';')[0]!;
    expect((await h.app.inject({ url: '/console', headers: { cookie } })).statusCode).toBe(200);
    // A file operation that fails names its path: the log line for the 500 must not.
    const other = await h.customer('9811122244');
    // An empty file now stands where this customer's folder would be, so the upload fails on the
    // disk and ends in a 500. It has to be written before that upload.
    await writeFile(join(h.app.lumivo.paths.private, 'documents', String(other.id)), '');
    expect((await upload(other.token, other.id)).statusCode).toBe(500);
    // a path no route knows, with the number in its query
    expect((await h.app.inject({ url: `/api/nothing?phone=${PHONE}&token=${token}` })).statusCode).toBe(404);

    const secrets = [
      token,
      otp,
      PHONE,
      CONSOLE_TOKEN,
      cookie.split('=')[1]!,
      stored!.document_front,
      stored!.document_back,
      'documents/',
    ];
    // The search below passes on an empty log, so this first proves that the stream received
    // lines.
    expect(lines.length).toBeGreaterThan(10);
    // Of all the requests above only the blocked upload fails inside the server. The 404 for the
    // unknown path must not be counted as a failure.
    expect(lines.filter((l) => l.includes('"request failed"'))).toHaveLength(1);
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);

    const entries = lines.map((l) => JSON.parse(l) as { reqId?: string; msg: string; req?: { url: string } });
    const incoming = entries.filter((e) => e.msg === 'incoming request');
    // The URLs are compared whole, so a query left in the log would break the match: /api/nothing
    // was asked for only with one. Order and further entries do not matter.
    expect(incoming.map((e) => e.req!.url)).toEqual(
      expect.arrayContaining([
        '/api/signIn',
        '/api/verifyCode',
        '/api/scan_qrcode',
        '/api/upload_documents',
        '/console',
        '/api/nothing',
      ]),
    );
    // A set drops duplicates, so equal sizes mean that no two requests share an id.
    expect(new Set(incoming.map((e) => e.reqId)).size).toBe(incoming.length);
    expect(entries.filter((e) => e.msg === 'request completed').every((e) => e.reqId)).toBe(true);

    // The simulated call is the call itself: it is printed, number and code included.
    expect(printed).toContain(`📞 Calling +91-${PHONE}: your Lumivo one-time password is ${otp}`);
  });
});

describe('the log at level warn', () => {
  it('writes the lines of a failing request with its id, and none of the others', async () => {
    const warnLines: string[] = [];
    const warnStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        warnLines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        done();
      },
    });
    const app = buildServer({
      memory: true,
      seedAssets: false,
      log: { level: 'warn', stream: warnStream },
      appDist: NO_APP_BUILD,
    });
    // The route is added before the first inject, because Fastify takes no new routes once it has
    // started.
    app.get('/fails', async () => {
      throw new Error('broken');
    });
    try {
      expect((await app.inject({ method: 'POST', url: '/api/index', payload: {} })).statusCode).toBe(200);
      expect((await app.inject({ url: '/fails' })).statusCode).toBe(500);
      const entries = warnLines.map((l) => JSON.parse(l) as { reqId?: string; msg: string; level: number });
      // The whole list is compared: the successful /api/index leaves nothing at this level, and
      // the failing request leaves one line, not several.
      expect(entries.map((e) => e.msg)).toEqual(['request failed']);
      expect(entries[0]!.reqId).toMatch(/\S/);
      // 50 is the number pino gives to the level "error".
      expect(entries[0]!.level).toBe(50);
    } finally {
      await app.close();
    }
  });
});
