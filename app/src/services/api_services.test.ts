/*
 * Drives the API client over real HTTP against a server on the loopback address and checks both
 * what callers get back and what went over the wire. The server records each request in `seen` and
 * then lets the current `handler` answer, so a test sets `handler`, calls the client and reads the
 * record. Before each test the environment, client instance, preferences, temporary files and
 * navigator are reset, because they are shared module state. Time-outs are cut to fractions of a
 * second, and the retry tests that measure pauses run on a fake clock while the sockets stay real.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpError } from './http_request';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLines } from '../core/debug_log';
import { setEnv } from '../core/env';
import { nav } from '../core/navigator';
import { showLanguage } from '../i18n/i18n';
import { preferences } from '../platform/preferences';
import { MemoryTempFiles, tempFiles } from '../platform/temp_files';
import { ApiServices, resetApiServicesForTests } from './api_services';
import { pdfFileName } from './pdf_store';

/**
 * One request as the server received it. The body stays as raw bytes so that multipart uploads can
 * be checked byte by byte. `at` comes from Date.now(), so under onFakeClock the differences
 * between two requests are in fake milliseconds.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  at: number;
}
type Handler = (req: IncomingMessage, res: ServerResponse, seen: Seen) => void;

let server: Server;
let base: string;
let handler: Handler;
/**
 * Replaced by a new array before each test, so index 0 is the first request of the running test.
 */
let seen: Seen[];

/**
 * A small request waits for its reply for the larger of the first two limits, max(200, 300) = 300
 * ms, while a form starts with their sum, 500 ms.
 */
const SHORT = { connectTimeoutMs: 200, receiveTimeoutMs: 300, retryDelayMs: 150 };
/**
 * Looks the instance up on each call instead of keeping it: a reset drops the instance, and a
 * stored reference would go on using the old address and timings.
 */
const api = () => ApiServices.instance;
const json = (res: ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};
/**
 * The same object as tempFiles, seen through its in-memory class so that tests can list and clear
 * the stored files.
 */
const files = tempFiles as MemoryTempFiles;

/**
 * Runs the call with its timers (and Date, which stamps the requests seen) on a fake clock that
 * moves in steps of 10 ms, the sockets staying real and getting their turns in between.
 */
async function onFakeClock<T>(call: () => Promise<T>): Promise<T> {
  // setImmediate is left off this list on purpose: the loop below needs the real one to hand
  // control to the sockets.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  try {
    let done = false;
    // `finally` sets the flag for a rejected call too, so the loop ends either way and the `await
    // work` after it passes the error on.
    const work = call().finally(() => (done = true));
    while (!done) {
      // Gives pending socket events a turn before the clock moves. Without it the fake time-outs
      // could run out before a reply already under way had been read.
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(10);
    }
    return await work;
  } finally {
    // Restored even when the call fails, or later tests would wait on a clock that nobody moves.
    vi.useRealTimers();
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Answers once the whole body is in. The request is recorded before the handler runs, so a
    // handler that reads seen.length counts the request it is answering.
    req.on('end', () => {
      const s: Seen = {
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks),
        at: Date.now(),
      };
      seen.push(s);
      handler(req, res, s);
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens;
  // that is why it is put into the environment afterwards, in beforeEach.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Some handlers never answer, and their connections would stay open; server.close calls back
  // only after open connections have ended, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The client reads BASE_URL when it is first used after a reset, so the address must be set before
// a test makes its first call. Clearing the preferences also removes the token left by the test
// before.
beforeEach(async () => {
  setEnv(`BASE_URL=${base}`);
  resetApiServicesForTests(SHORT);
  await preferences.clear();
  files.files.clear();
  nav.resetForTests();
  seen = [];
  handler = (_req, res) => json(res, 200, { status: '1' });
});

describe('requests', () => {
  it.each([
    { token: undefined, auth: undefined },
    { token: '', auth: undefined },
    { token: 'tok-1', auth: 'Bearer tok-1' },
  ])(
    'sends the JSON body with the bearer token only when one is stored ($token)',
    async ({ token, auth }) => {
      // An undefined token means that nothing is saved. An empty one is saved and read back as an
      // empty string, yet gives no Authorization header, because the client adds it only for a
      // token that is not empty.
      if (token !== undefined) await api().saveToken(token);
      expect(await api().getToken()).toBe(token);
      const reply = await api().postData('/signIn', { key_hash: 'k', phone: '9876543210' });
      expect(reply).toEqual({ status: 200, data: { status: '1' } });
      const [req] = seen;
      expect(req.url).toBe('/signIn');
      expect(req.headers['content-type']).toBe('application/json');
      expect(req.headers.accept).toBe('application/json');
      expect(req.headers.authorization).toBe(auth);
      expect(JSON.parse(req.body.toString())).toEqual({ key_hash: 'k', phone: '9876543210' });
    },
  );

  it('asks for replies in the language shown, English until another is chosen', async () => {
    await api().postData('/any', { key_hash: 'k' });
    await showLanguage('hi');
    try {
      await api().postData('/any', { key_hash: 'k' });
    } finally {
      // The language is not among the things beforeEach resets, so it is put back here even when
      // the request fails.
      await showLanguage('en');
    }
    expect(seen.map((r) => r.headers['accept-language'])).toEqual(['en', 'hi']);
  });

  it('takes the body the contract declares for its endpoints, any object for the others', async () => {
    // checked by the typecheck: each line must stay an error, or the call has lost its body type
    const wrong = () => [
      // @ts-expect-error a category is a whole number, not a flag
      api().postData('/products', { category_id: true }),
      // @ts-expect-error the key hash is text
      api().postDataWithRetry('/faqs', { key_hash: 5 }),
      // @ts-expect-error the page key is text
      api().postDataResult('/generalPages', { key: { slug: 'about' } }),
      // @ts-expect-error the code is required
      api().postDataResult('/verifyCode', { key_hash: 'k' }),
    ];
    // The function is made but not called, so its four bodies are never sent and `seen` below
    // holds just the two real posts.
    expect(typeof wrong).toBe('function');
    await api().postData('/products', { key_hash: 'k', category_id: 3, subcategory_id: '', page: '2' });
    await api().postData('/not_declared_yet', { anything: [1] });
    expect(seen.map((r) => JSON.parse(r.body.toString()))).toEqual([
      { key_hash: 'k', category_id: 3, subcategory_id: '', page: '2' },
      { anything: [1] },
    ]);
  });

  // `reached` tells whether a reply arrived, not whether it was usable: the HTML body comes with
  // status 200 but cannot be decoded, so it counts as reached and still as a failure. The last two
  // cases have no reply and therefore no status.
  it.each<{ name: string; handler: Handler; reached: boolean; status?: number }>([
    { name: '404', handler: (_q, res) => json(res, 404, { message: 'no' }), reached: true, status: 404 },
    { name: '503', handler: (_q, res) => json(res, 503, {}), reached: true, status: 503 },
    { name: 'a body that is not JSON', handler: (_q, res) => res.end('<html>'), reached: true, status: 200 },
    { name: 'a dropped connection', handler: (q) => q.socket.destroy(), reached: false },
    { name: 'no answer within the time-out', handler: () => {}, reached: false },
  ])('gives none for $name', async ({ handler: h, reached, status }) => {
    handler = h;
    expect(await api().postData('/index', {})).toBeUndefined();
    const outcome = await api().postDataResult('/index', {});
    expect(outcome.ok).toBe(false);
    // The `ok === false` test narrows the union for the compiler. The check above it must stay:
    // for a successful outcome this expression would be false and would pass in the cases that
    // expect `reached` to be false.
    expect(outcome.ok === false && outcome.reached).toBe(reached);
    expect(outcome.ok === false && outcome.reply?.status).toBe(reached ? status : undefined);
  });

  it('gives none when the server is not there', async () => {
    setEnv('BASE_URL=http://127.0.0.1:1');
    // The address is fixed when the instance is built, so the reset makes the next use read the
    // new one.
    resetApiServicesForTests(SHORT);
    expect(await api().postDataResult('/index', {})).toEqual({ ok: false, reached: false, reply: undefined });
  });

  it('fails a reply that begins later than the receive time-out', async () => {
    // The reply would come at 300 + 400 = 700 ms. Ending before 600 ms shows that the timer ended
    // the call and not the late reply.
    handler = (_q, res) => setTimeout(() => json(res, 200, {}), SHORT.receiveTimeoutMs + 400);
    const start = Date.now();
    expect(await api().postData('/index', {})).toBeUndefined();
    expect(Date.now() - start).toBeLessThan(SHORT.receiveTimeoutMs + 300);
  });

  it('takes the receive time-out from the environment file, in seconds', async () => {
    // A time-out in the environment wins over the one passed to the reset: 0.6 s becomes 600 ms in
    // place of 300, while the connect limit stays at 200 because its key is absent.
    setEnv(`BASE_URL=${base}\nRECEIVE_TIMEOUT_SECONDS=0.6`);
    resetApiServicesForTests(SHORT);
    // later than the built-in 300 ms, within the file's 600 ms
    handler = (_q, res) => setTimeout(() => json(res, 200, { status: '1' }), 450);
    expect(await api().postData('/index', {})).toMatchObject({ status: 200 });
    // 1000 ms is past the 600 ms limit, and the bound of 900 ms below again proves that the call
    // did not wait for the reply.
    handler = (_q, res) => setTimeout(() => json(res, 200, { status: '1' }), 1000);
    const start = Date.now();
    expect(await api().postData('/index', {})).toBeUndefined();
    expect(Date.now() - start).toBeLessThan(900);
  });

  it('lets a slow reply through while data keeps arriving, and fails it when data stops', async () => {
    // Builds a handler that writes part i at i × gapMs. The response is ended only when all parts
    // are sent; with a smaller `stopAfter` it stays open and silent, which is what the idle timer
    // must notice.
    const drip =
      (parts: string[], gapMs: number, stopAfter = parts.length): Handler =>
      (_q, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        parts.slice(0, stopAfter).forEach((p, i) => setTimeout(() => res.write(p), i * gapMs));
        if (stopAfter === parts.length) setTimeout(() => res.end(), parts.length * gapMs);
      };
    // the idle limit stays well above the gaps between the parts
    resetApiServicesForTests({ ...SHORT, receiveTimeoutMs: 500 });
    const parts = ['{"a":', '[1,', '2,', '3,', '4]', '}'];
    // 6 × 150 ms is nearly twice the receive time-out, but no gap comes near it
    handler = drip(parts, 150);
    expect(await api().postData('/index', {})).toEqual({ status: 200, data: { a: [1, 2, 3, 4] } });
    // Parts go out at 0 and 150 ms, then nothing. Each arrival sets the 500 ms timer back, so the
    // call fails at about 650 ms.
    handler = drip(parts, 150, 2);
    expect(await api().postData('/index', {})).toBeUndefined();
  });
});

describe('postDataWithRetry', () => {
  it('tries again after the pause when the server is too slow, and returns the later reply', async () => {
    let n = 0;
    // The first request is left without an answer. The second finds n already at 1 and raises it
    // to 2 before the body is built, hence `ok: 2`.
    handler = (_q, res) => (n++ === 0 ? undefined : json(res, 200, { ok: n }));
    const reply = await onFakeClock(() => api().postDataWithRetry('/banners', { key_hash: 'k' }));
    expect(reply).toEqual({ status: 200, data: { ok: 2 } });
    expect(seen).toHaveLength(2);
    // once the request went out, no reply for the receive time-out, then the pause
    const gap = seen[1].at - seen[0].at;
    // With these timings the gap must lie from 300 + 150 = 450 ms up to, but not including, 200 +
    // 300 + 150 = 650 ms, so a first wait of both limits added together would fail the test.
    expect(gap).toBeGreaterThanOrEqual(SHORT.receiveTimeoutMs + SHORT.retryDelayMs);
    expect(gap).toBeLessThan(SHORT.connectTimeoutMs + SHORT.receiveTimeoutMs + SHORT.retryDelayMs);
  });

  it('returns the third answer after two pauses of 2 s (the default), timed on a fake clock', async () => {
    // the idle limit out of reach, so that only the pauses are timed
    resetApiServicesForTests({ connectTimeoutMs: 3_600_000 });
    let n = 0;
    handler = (_q, res) => (++n < 3 ? json(res, 500, {}) : json(res, 200, { third: true }));
    const reply = await onFakeClock(() => api().postDataWithRetry('/index', {}));
    expect(reply).toEqual({ status: 200, data: { third: true } });
    expect(seen).toHaveLength(3);
    expect(seen[1].at - seen[0].at).toBeGreaterThanOrEqual(2000);
    expect(seen[2].at - seen[1].at).toBeGreaterThanOrEqual(2000);
  });

  it('raises the third failure after three requests', async () => {
    // Each reply carries the number of its request, so `attempt: 3` below proves that the last
    // error is thrown and not the first.
    handler = (_q, res) => json(res, 502, { attempt: seen.length });
    const error = await api()
      .postDataWithRetry('/index', {})
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).response?.data).toEqual({ attempt: 3 });
    expect(seen).toHaveLength(3);
  });
});

describe('a 401 reply', () => {
  // Both transfers go through the same send as the JSON posts, so a 401 must have the same effect
  // there. The upload gets its own file reader and needs no stored pictures.
  it.each<[string, () => Promise<unknown>]>([
    [
      'an upload of the document pictures',
      () =>
        api().uploadFilesWithParams('back.jpg', '42', 'front.jpg', 'h', async (p) => ({
          bytes: new Uint8Array([1]),
          name: p,
          type: 'image/jpeg',
        })),
    ],
    ['a record exported as PDF', () => api().downloadPDFViaPost({ id: 3 }, '3_X', () => {})],
  ])('to %s signs the user out and leaves no file', async (_, call) => {
    let cleared = 0;
    ApiServices.setUnauthorizedHandler(() => void cleared++);
    // Starts from another page, so that a stack holding just "/login" shows that the old entries
    // were replaced and not covered.
    nav.offAllNamed('/record');
    await api().saveToken('expired');
    handler = (_q, res) => json(res, 401, { message: 'Unauthenticated' });
    expect(await call()).toBeUndefined();
    expect(cleared).toBe(1);
    expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
    expect(files.files.size).toBe(0);
  });

  it('clears the app data and opens /login once for several at the same time, and again for a later one', async () => {
    let cleared = 0;
    // The 50 ms keep the sign-out running while the other 401 replies come in; these join the
    // running one. A reply that came after its end would be ignored too, since it was sent under
    // the earlier epoch.
    ApiServices.setUnauthorizedHandler(async () => {
      cleared++;
      await new Promise((r) => setTimeout(r, 50));
    });
    const open = vi.spyOn(nav, 'offAllNamed');
    nav.offAllNamed('/dashboard');
    // The spy still calls the real method and has counted the move to "/dashboard"; that call is
    // dropped so that only sign-outs are counted.
    open.mockClear();
    await api().saveToken('expired');
    handler = (_q, res) => json(res, 401, { message: 'Unauthenticated' });

    // One 401 seen through three kinds of call: none, an outcome with the reply, and a thrown
    // error. The error is caught into a value, or Promise.all would reject and the other results
    // would be lost.
    const replies = await Promise.all([
      api().postData('/faqs', {}),
      api().postData('/banners', {}),
      api().postDataResult('/index', {}),
      api()
        .postDataWithRetry('/categories', {})
        .catch((e: unknown) => e),
    ]);
    expect(replies[0]).toBeUndefined();
    expect(replies[1]).toBeUndefined();
    expect(replies[2]).toMatchObject({ ok: false, reached: true, reply: { status: 401 } });
    expect((replies[3] as HttpError).response?.status).toBe(401);
    expect(seen).toHaveLength(4); // no retry after a 401
    expect(cleared).toBe(1);
    expect(open).toHaveBeenCalledTimes(1);
    expect(nav.currentRoute).toBe('/login');
    expect(nav.stack).toHaveLength(1);

    // a request sent after the sign-out is a new session's concern
    expect(await api().postData('/faqs', {})).toBeUndefined();
    // The last request was sent after the epoch had gone up, so its 401 matches the current epoch
    // and starts a second sign-out.
    expect(cleared).toBe(2);
    expect(open).toHaveBeenCalledTimes(2);
    open.mockRestore();
  });
});

describe('uploadFilesWithParams', () => {
  const picked = (name: string, text: string) => ({
    bytes: new TextEncoder().encode(text),
    name,
    type: 'image/jpeg',
  });

  it('posts the four fields in order, the pictures under their own names', async () => {
    await api().saveToken('t');
    // The arguments name the back picture first, but the form must carry the front one first, as
    // the field list and the last check of this test show.
    const reply = await api().uploadFilesWithParams('back.jpg', '42', 'front.jpg', 'hash-1', async (p) =>
      picked(p, `bytes of ${p}`),
    );
    expect(reply?.status).toBe(200);
    const [req] = seen;
    expect(req.url).toBe('/upload_documents');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.authorization).toBe('Bearer t');
    const body = req.body.toString();
    // The optional group takes in the file name along with its field. Without it, the `name="`
    // inside `filename="` would match as a further field. Text fields leave the second entry
    // undefined.
    const fields = [...body.matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?/g)].map((m) => [m[1], m[2]]);
    expect(fields).toEqual([
      ['key_hash', undefined],
      ['customer_id', undefined],
      ['document_front', 'front.jpg'],
      ['document_back', 'back.jpg'],
    ]);
    expect(body).toContain('\r\n\r\nhash-1\r\n');
    expect(body).toContain('\r\n\r\n42\r\n');
    expect(body.indexOf('bytes of front.jpg')).toBeLessThan(body.indexOf('bytes of back.jpg'));
  });

  it('reads temporary files and data: URLs by default, and gives none for an unreadable file', async () => {
    const front = await tempFiles.pathOf('front.png');
    await tempFiles.writeBytes(front, new Uint8Array([1, 2, 3]));
    const back = `data:image/jpeg;base64,${Buffer.from('jpeg!').toString('base64')}`;
    expect((await api().uploadFilesWithParams(back, '7', front, 'h'))?.status).toBe(200);
    // latin1 maps each byte to one character, so the picture bytes 1, 2, 3 can be compared as
    // text.
    const body = seen[0].body.toString('latin1');
    const part = (name: string, file: string, type: string, bytes: string) =>
      `name="${name}"; filename="${file}"\r\nContent-Type: ${type}\r\n\r\n${bytes}\r\n`;
    expect(body).toContain(part('document_front', 'front.png', 'image/png', '\u0001\u0002\u0003'));
    expect(body).toContain(part('document_back', 'image.jpg', 'image/jpeg', 'jpeg!'));

    // The missing picture fails the upload before anything is sent, which is why the count below
    // is still one.
    expect(await api().uploadFilesWithParams(back, '7', '/cache/missing.jpg', 'h')).toBeUndefined();
    expect(seen).toHaveLength(1);
  });
});

describe('downloadAndSavePDF', () => {
  const pdf = Buffer.from('%PDF-1.4 test document\n%%EOF\n');
  const sendPdf = (res: ServerResponse, body: Buffer, headers: Record<string, string | number> = {}) => {
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': body.length, ...headers });
    res.end(body);
  };
  /** Serves one file per path with an ETag, answering 304 to a matching If-None-Match. */
  const storage = (bodies: Record<string, Buffer>) => {
    handler = (req, res) => {
      // The query is cut off, but percent escapes stay, so the keys of `bodies` must be written as
      // they appear in the address, with %20 for a space.
      const path = req.url!.split('?')[0];
      const body = bodies[path];
      if (!body) return void json(res, 404, { message: 'Not found' });
      // The tag is the length and the eighth byte from the end. For `pdf` that is 29 bytes and the
      // "t" of "document", 116, giving "29-116".
      const tag = `"${body.length}-${body.at(-8)}"`;
      if (req.headers['if-none-match'] === tag) {
        res.writeHead(304, { ETag: tag });
        return void res.end();
      }
      sendPdf(res, body, { ETag: tag });
    };
  };

  it('keeps the file under its own name, reports progress, and reuses it while the server says unchanged', async () => {
    storage({ '/storage/catalogues/Winter%20range.pdf': pdf });
    const progress: [number, number][] = [];
    const url = `${base}/storage/catalogues/Winter%20range.pdf?v=3&t=9`;
    const path = await api().downloadAndSavePDF(url, (r, t) => progress.push([r, t]));
    expect(path).toMatch(/^\/cache\/pdf\/\w+\/Winter range\.pdf$/);
    expect(Buffer.from(await tempFiles.readBytes(path!))).toEqual(pdf);
    expect(seen[0].headers.accept).toBe('application/pdf');
    expect(progress.at(-1)).toEqual([pdf.length, pdf.length]);

    // The server is asked again and answers 304 without a body, so there are two requests but the
    // path is the same.
    expect(await api().downloadAndSavePDF(url, () => {})).toBe(path);
    expect(seen).toHaveLength(2);
    expect(seen[1].headers['if-none-match']).toBe(`"${pdf.length}-${pdf.at(-8)}"`);
    expect(debugLines().at(-1)).toBe(`PDF already exists at: ${path}`);
  });

  it('never mixes two catalogues whose paths end alike, and takes a changed file', async () => {
    const other = Buffer.from('%PDF-1.7 the other range, longer\n%%EOF');
    const bodies = { '/storage/a/range.pdf': pdf, '/storage/b/range.pdf': other };
    storage(bodies);
    const a = await api().downloadAndSavePDF(`${base}/storage/a/range.pdf`);
    const b = await api().downloadAndSavePDF(`${base}/storage/b/range.pdf`);
    expect(a).not.toBe(b);
    expect(a!.endsWith('/range.pdf') && b!.endsWith('/range.pdf')).toBe(true);
    expect(Buffer.from(await tempFiles.readBytes(b!))).toEqual(other);

    // `bodies` is read at each request, so the change takes effect at once. The new edition has 26
    // bytes against 29, the stored tag no longer matches, and the full file replaces the copy
    // under the same path.
    bodies['/storage/a/range.pdf'] = Buffer.from('%PDF-1.4 new edition\n%%EOF');
    expect(await api().downloadAndSavePDF(`${base}/storage/a/range.pdf`)).toBe(a);
    expect(new TextDecoder().decode(await tempFiles.readBytes(a!))).toContain('new edition');
  });

  it('shows the stored copy when the server cannot be reached, and none without one', async () => {
    storage({ '/x.pdf': pdf });
    const path = await api().downloadAndSavePDF(`${base}/x.pdf`);
    handler = (req) => req.socket.destroy();
    expect(await api().downloadAndSavePDF(`${base}/x.pdf`)).toBe(path);
    expect(await api().downloadAndSavePDF(`${base}/y.pdf`)).toBeUndefined();
  });

  it('hands over the downloaded bytes while the copy is written, and none for an unchanged file', async () => {
    storage({ '/x.pdf': pdf });
    const opened = await api().openPDF(`${base}/x.pdf`);
    expect(Buffer.from(opened!.bytes!)).toEqual(pdf);
    expect(await opened!.saved).toBe(true);
    expect(Buffer.from(await tempFiles.readBytes(opened!.path))).toEqual(pdf);

    // A 304 brings no bytes, so the caller has to read the file at `path`, and `saved` is already
    // true.
    const again = await api().openPDF(`${base}/x.pdf`);
    expect([again!.path, again!.bytes, await again!.saved]).toEqual([opened!.path, undefined, true]);
  });

  it('still shows the bytes when the copy cannot be written, and keeps no half copy', async () => {
    storage({ '/x.pdf': pdf });
    const write = files.writeBytes.bind(files);
    // Fails just the .json note that goes with a PDF; the PDF's own write still works. openPDF can
    // then still hand over its bytes, while downloadAndSavePDF, which promises a stored file,
    // gives none.
    files.writeBytes = async (path, bytes) => {
      if (path.endsWith('.json')) throw new Error('disk full');
      return write(path, bytes);
    };
    try {
      const opened = await api().openPDF(`${base}/x.pdf`);
      expect(Buffer.from(opened!.bytes!)).toEqual(pdf);
      expect(await opened!.saved).toBe(false);
      expect(await api().downloadAndSavePDF(`${base}/x.pdf`)).toBeUndefined();
      expect([...files.files.keys()].filter((k) => k.endsWith('.json'))).toEqual([]);
    } finally {
      // beforeEach empties the file map but does not undo a replaced method, so the original is
      // put back here.
      files.writeBytes = write;
    }
  });

  it('does not reuse a download that did not finish', async () => {
    storage({ '/x.pdf': pdf });
    const path = await api().downloadAndSavePDF(`${base}/x.pdf`);
    // the bytes were cut short after the note was written: the sizes no longer match
    await tempFiles.writeBytes(path!, pdf.subarray(0, 10));
    expect(await api().downloadAndSavePDF(`${base}/x.pdf`)).toBe(path);
    // A 10-byte file no longer fits its note, so the request carries no tag and the server sends
    // the full 29 bytes, not a 304 that would keep the damaged copy.
    expect(seen.at(-1)!.headers['if-none-match']).toBeUndefined();
    expect(Buffer.from(await tempFiles.readBytes(path!))).toEqual(pdf);
  });

  it('reports an unknown total as -1', async () => {
    // Without a Content-Length the client cannot know the total; the body goes out in two parts,
    // 20 ms apart.
    handler = (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      res.write(pdf.subarray(0, 5));
      setTimeout(() => res.end(pdf.subarray(5)), 20);
    };
    const progress: number[] = [];
    expect(await api().downloadAndSavePDF(`${base}/x.pdf`, (_r, t) => progress.push(t))).toBeDefined();
    expect(progress.length).toBeGreaterThan(0);
    expect(new Set(progress)).toEqual(new Set([-1]));
  });

  it.each([
    ['a 404', 404, 'missing'],
    ['an HTML error page', 200, '<html><body>Service unavailable</body></html>'],
    ['zero bytes', 200, ''],
    ['a truncated file', 200, '%PDF-1.4 1 0 obj << /Type /Catalog'],
  ])('gives none and leaves no file for %s', async (_name, status, body) => {
    handler = (_q, res) => {
      // The bad bodies with status 200 still claim to be PDF, so status and content type are not
      // enough to refuse them; the bytes have to be looked at.
      res.writeHead(status, { 'Content-Type': status === 200 ? 'application/pdf' : 'text/plain' });
      res.end(body);
    };
    expect(await api().downloadAndSavePDF(`${base}/x.pdf`, () => {})).toBeUndefined();
    expect([...files.files.keys()]).toEqual([]);
  });

  it.each([
    ['http://h/a/b.pdf?x=1', 'b.pdf'],
    ['http://h', 'downloaded.pdf'],
    ['http://h/', 'downloaded.pdf'],
    ['http://h/dir/', 'downloaded.pdf'],
    ['http://h/a%2Fb%3Fc.pdf', 'a_b'],
  ])('names %s as %s', (url, name) => {
    // In the last case %2F and %3F stand for a slash and a question mark: the slash becomes "_",
    // and the name ends before the question mark, so even the extension is gone.
    expect(pdfFileName(new URL(url))).toBe(name);
  });

  it('throws for an address it cannot parse', async () => {
    await expect(api().downloadAndSavePDF('http://[bad', () => {})).rejects.toThrow();
  });
});

describe('downloadPDFViaPost', () => {
  it('posts the body, saves the bytes as <name>.pdf and reuses them', async () => {
    handler = (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      res.end('%PDF-1.4 record\n%%EOF');
    };
    const path = await api().downloadPDFViaPost({ key_hash: 'k', id: 17 }, '17_ABC Interiors', () => {});
    expect(path).toBe('/cache/17_ABC Interiors.pdf');
    expect(debugLines().at(-1)).toBe(`✅ PDF successfully saved to: ${path}`);
    expect(new TextDecoder().decode(await tempFiles.readBytes(path!))).toBe('%PDF-1.4 record\n%%EOF');
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/selection_records_pdf' });
    expect(seen[0].headers).toMatchObject({ accept: 'application/pdf', 'content-type': 'application/json' });
    expect(JSON.parse(seen[0].body.toString())).toEqual({ key_hash: 'k', id: 17 });

    // The body differs from the first call, yet the file is reused without a request: the file
    // name alone decides. Callers must therefore give different records different names.
    expect(await api().downloadPDFViaPost({ id: 17 }, '17_ABC Interiors', () => {})).toBe(path);
    expect(seen).toHaveLength(1);
    expect(debugLines().at(-1)).toBe(`📄 File already exists: ${path}`);
  });

  it.each([
    [500, '❌ Failed to download PDF: Status Code 500'],
    [202, '❌ Failed to download PDF: Status Code 202'],
    ['a dropped connection', /^❌ Error downloading PDF via POST: \S/],
  ])('answered %s leaves no file and gives none', async (status, line) => {
    await api().saveToken('secret-token');
    handler = (_q, res) => {
      // The row with a text in place of a status drops the connection. The 202 row shows that a
      // success status other than 200 is refused as well.
      if (typeof status !== 'number') return void res.socket?.destroy();
      res.writeHead(status, { 'Content-Type': 'application/pdf' });
      res.end('not a pdf');
    };
    expect(await api().downloadPDFViaPost({ id: 3 }, '3_X', () => {})).toBeUndefined();
    expect(await tempFiles.exists('/cache/3_X.pdf')).toBe(false);
    expect(debugLines().at(-1)).toMatch(line);
    expect(debugLines().join('\n')).not.toContain('secret-token');
  });
});

it('refuses to create the client before the environment is loaded', async () => {
  // Makes the import below load fresh copies of the modules, among them an environment that setEnv
  // has not filled. The getter throws when read, so the read is wrapped in a function.
  vi.resetModules();
  const fresh = await import('./api_services');
  expect(() => fresh.ApiServices.instance).toThrow(/before it was loaded/);
});
