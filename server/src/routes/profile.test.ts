/*
 * Drives the profile and document routes through one shared harness and checks the replies, the
 * customer rows and the files left on disk. Rows persist from test to test, which is why the tests
 * that create an account use phone numbers of their own. The upload tests share one customer and
 * two small generated pictures, and build their multipart bodies by hand so that they can be
 * malformed, oversized or paused halfway.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/harness.js';

const k = { key_hash: 'k', dial_code: '+91' };
let h: Harness;
beforeAll(async () => {
  h = await harness();
});
// The arrow reads h when the hook runs; at registration it is still unassigned.
afterAll(() => h.close());

/**
 * An account that has passed the code check but has no profile yet. The token issued before the
 * check is the one used for the calls after it.
 */
async function newcomer(phone: string): Promise<string> {
  const token = await h.pendingToken(phone);
  await h.post('/verifyCode', { key_hash: 'k', code: h.lastOtp(phone) }, token);
  return token;
}

/**
 * A valid profile form, with change spread last so that a test can override any field, even with
 * undefined. The spaces around the name are deliberate: the first test expects them trimmed.
 */
const form = (phone: string, change: object = {}) => ({
  ...k,
  account_type: 2,
  name: ' Asha Rao ',
  email: 'asha@example.com',
  phone,
  city: 'Pune',
  state: 'Maharashtra',
  zip_code: '411001',
  ...change,
});

describe('/complete_profile and /edit_profile', () => {
  it('saves the profile and returns the user', async () => {
    const token = await newcomer('9700000001');
    const { json } = await h.post('/complete_profile', form('9700000001'), token);
    expect(json.status).toBe('1');
    expect(json.result).toMatchObject({
      name: 'Asha Rao',
      email: 'asha@example.com',
      city: 'Pune',
      state: 'Maharashtra',
      zip_code: '411001',
      account_type: 2,
      account_type_name: 'Architect',
      allow_scan: 1,
      total_points: 0,
    });
  });

  // The cases share one phone number. Since each is refused, no account type is saved, and the
  // case without one still meets an account that has none.
  it.each([
    ['no name', { name: '  ' }, 'Name is required.'],
    ['no city', { city: undefined }, 'City is required.'],
    ['no state', { state: '' }, 'State is required.'],
    ['a malformed e-mail', { email: 'asha@' }, 'Please enter a valid e-mail address.'],
    ['no account type', { account_type: '' }, 'Please select an account type.'],
    ['an unknown account type', { account_type: 99 }, 'Please select a valid account type.'],
    [
      'a staff account type, which only the operator grants',
      { account_type: 6 },
      'Sales Admin accounts are set up by Lumivo. Please select your own account type.',
    ],
    ['another phone number', { phone: '9000000000' }, 'The phone number cannot be changed here.'],
  ])('refuses %s', async (_case, change, message) => {
    const token = await newcomer('9700000002');
    expect((await h.post('/complete_profile', form('9700000002', change), token)).json).toEqual({
      status: '0',
      message,
    });
  });

  it('takes an empty e-mail, and keeps the account type once set', async () => {
    const token = await newcomer('9700000003');
    await h.post('/complete_profile', form('9700000003', { email: '' }), token);
    // The first call set type 2, so asking for 3 is refused. The next call sends an empty type,
    // which keeps 2, and an empty e-mail, which is returned as null.
    const changed = await h.post('/edit_profile', form('9700000003', { account_type: 3 }), token);
    expect(changed.json).toEqual({ status: '0', message: 'The account type cannot be changed.' });
    const kept = await h.post(
      '/edit_profile',
      form('9700000003', { account_type: '', name: 'A. Rao', email: '' }),
      token,
    );
    expect(kept.json.result).toMatchObject({ name: 'A. Rao', email: null, account_type: 2 });
  });
});

const PAYLOAD = '<html><script>alert(document.domain)</script></html>';

/** A PNG with a tEXt chunk put in before its IDAT. */
function withTextChunk(png: Buffer, text: string): Buffer {
  const data = Buffer.concat([Buffer.from('Comment\0'), Buffer.from(text)]);
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the 12 extra
  // bytes. The 52-character PAYLOAD with the 8 bytes of keyword and NUL gives 60 bytes of data and
  // a chunk of 72.
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  chunk.write('tEXt', 4, 'latin1');
  data.copy(chunk, 8);
  // The CRC covers the type and the data but not the length: for 60 data bytes it is taken over
  // bytes 4 to 67 and written at 68.
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + data.length)), 8 + data.length);
  // The 8-byte signature, then IHDR: 12 bytes of framing around 13 of data. IHDR must stay the
  // first chunk, so the new one goes right after it.
  const ihdrEnd = 8 + 25;
  return Buffer.concat([png.subarray(0, ihdrEnd), chunk, png.subarray(ihdrEnd)]);
}

describe('/upload_documents', () => {
  let token: string;
  let id: number;
  let png: Buffer;
  let jpeg: Buffer;
  beforeAll(async () => {
    ({ token, id } = await h.customer('9700000010'));
    const base = sharp({ create: { width: 64, height: 40, channels: 3, background: '#c0a080' } });
    png = await base.clone().png().toBuffer();
    jpeg = await base.clone().jpeg().toBuffer();
  });

  // Builds the multipart body by hand. A part with a file name is sent as a file, others as plain
  // fields. The default token is read at call time, after beforeAll has set it.
  function upload(
    parts: { name: string; value: string | Buffer; file?: string; type?: string }[],
    auth = token,
    url = '/api/upload_documents',
  ) {
    const b = 'lumivo-boundary';
    const chunks: Buffer[] = [];
    for (const p of parts) {
      const head = p.file
        ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.file}"\r\nContent-Type: ${p.type ?? 'image/png'}`
        : `Content-Disposition: form-data; name="${p.name}"`;
      chunks.push(Buffer.from(`--${b}\r\n${head}\r\n\r\n`), Buffer.from(p.value), Buffer.from('\r\n'));
    }
    chunks.push(Buffer.from(`--${b}--\r\n`));
    return h.app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${auth}`, 'content-type': `multipart/form-data; boundary=${b}` },
      payload: Buffer.concat(chunks),
    });
  }
  // The form as the app sends it. The order matters to the test that drops the back picture by
  // keeping the first three parts.
  const both = (front: Buffer, back: Buffer, customerId = String(id)) => [
    { name: 'key_hash', value: 'k' },
    { name: 'customer_id', value: customerId },
    { name: 'document_front', value: front, file: 'front.png' },
    { name: 'document_back', value: back, file: 'back.jpg', type: 'image/jpeg' },
  ];

  it('stores both pictures privately and sets the account to pending', async () => {
    // Starts from a rejected account, so that the pending status and the cleared reason can only
    // come from the upload.
    h.app.lumivo.db
      .prepare("UPDATE customers SET approval_status = 'rejected', rejected_reason = 'blurred' WHERE id = ?")
      .run(id);
    const res = await upload(both(png, jpeg));
    expect(res.statusCode).toBe(200);
    const user = res.json().result;
    expect(user).toMatchObject({ id, approval_status: 'pending', rejected_reason: null });
    expect(user.document_front).toMatch(new RegExp(`^documents/${id}/front-[0-9a-f]{16}\\.png$`));
    expect(user.document_back).toMatch(/\.jpg$/);
    const file = join(h.app.lumivo.paths.private, user.document_front);
    // The stored file is a re-encoded copy, so its bytes may differ from the upload. PNG is
    // lossless, so the decoded pixels must still match; a JPEG would not allow this comparison.
    const pixels = (bytes: Buffer | string) => sharp(bytes).raw().toBuffer();
    expect((await pixels(file)).equals(await pixels(png))).toBe(true);
    const served = await h.app.inject({ url: `/storage/${user.document_front}` });
    expect(served.statusCode).toBe(404);
  });

  // None of these is a run of digits, so the route does not treat them as a claim to another
  // account.
  it.each(['', 'null', 'undefined'])("takes a customer id of %j as the caller's own", async (claimed) => {
    expect((await upload(both(png, png, claimed))).json().result.id).toBe(id);
  });

  // The parts are functions because this table is built before beforeAll has made the pictures.
  // The second case passes the signature check and fails when sharp reads the header; the third
  // exceeds the limit for one file while the whole body stays under its own.
  it.each([
    ['a text file named like a picture', () => both(Buffer.from('%PDF-1.4 not a picture'), jpeg), 415],
    [
      'bytes that only start like a PNG',
      () => both(Buffer.concat([png.subarray(0, 8), Buffer.alloc(200)]), jpeg),
      415,
    ],
    ['a picture over 5 MB', () => both(Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), jpeg), 413],
    ['only the front side', () => both(png, jpeg).slice(0, 3), 400],
  ])('refuses %s without changing the account', async (_case, parts, status) => {
    // Earlier tests may have stored documents for this customer, so the row is compared with
    // itself and not with null.
    const before = h.app.lumivo.db.prepare('SELECT document_front FROM customers WHERE id = ?').get(id);
    const res = await upload(parts());
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe('0');
    expect(h.app.lumivo.db.prepare('SELECT document_front FROM customers WHERE id = ?').get(id)).toEqual(
      before,
    );
  });

  it('refuses a picture of 10,000 × 10,000 pixels from its header, without decoding it', async () => {
    // A small PNG whose header claims 100 Mpx: what a 97 KB decompression bomb announces.
    const bomb = Buffer.from(png);
    // Width and height sit at offsets 16 and 20 of a PNG. The CRC at 29 covers the 17 bytes from
    // the chunk type at 12 to the end of the IHDR data, and must be recomputed after the change.
    bomb.writeUInt32BE(10_000, 16);
    bomb.writeUInt32BE(10_000, 20);
    bomb.writeUInt32BE(crc32(bomb.subarray(12, 29)), 29);
    // Shows that sharp accepts the forged header, so the 413 comes from the pixel limit (100
    // million against 40 million) and not from an unreadable picture.
    expect(await sharp(bomb).metadata()).toMatchObject({ width: 10_000, height: 10_000 });
    const res = await upload(both(bomb, jpeg));
    expect([res.statusCode, res.json()]).toEqual([
      413,
      { status: '0', message: 'A document picture may be at most 40 megapixels.' },
    ]);
  });

  it.each([
    ['a JPEG with a page appended', async () => Buffer.concat([jpeg, Buffer.from(PAYLOAD)]), 'jpg'],
    [
      'a JPEG carrying it in its metadata',
      () =>
        sharp(jpeg)
          .withExifMerge({ IFD0: { ImageDescription: PAYLOAD } })
          .jpeg()
          .toBuffer(),
      'jpg',
    ],
    [
      'a PNG carrying it in a text chunk',
      () =>
        sharp(png)
          .withMetadata()
          .png()
          .toBuffer()
          .then((b) => withTextChunk(b, PAYLOAD)),
      'png',
    ],
  ])('stores only the pixels of %s', async (_case, make, kind) => {
    const polyglot = await make();
    // Without this check the test would also pass if the payload had never been in the upload.
    expect(polyglot.includes(PAYLOAD)).toBe(true);
    // A PNG goes in as the front and a JPEG as the back; the other side gets the plain picture.
    const res = await upload(both(kind === 'png' ? polyglot : png, kind === 'jpg' ? polyglot : jpeg));
    expect(res.statusCode).toBe(200);
    const user = res.json().result;
    const stored = readFileSync(
      join(h.app.lumivo.paths.private, kind === 'png' ? user.document_front : user.document_back),
    );
    expect(stored.includes(PAYLOAD)).toBe(false);
    expect(await sharp(stored).metadata()).toMatchObject({
      format: kind === 'png' ? 'png' : 'jpeg',
      width: 64,
      height: 40,
    });
  });

  it('refuses a suspended account with 403 and leaves it suspended, with no new file stored', async () => {
    const suspended = await h.customer('9700000011');
    const db = h.app.lumivo.db;
    db.prepare("UPDATE customers SET approval_status = 'suspended' WHERE id = ?").run(suspended.id);
    const res = await upload(both(png, jpeg, String(suspended.id)), suspended.token);
    expect([res.statusCode, res.json()]).toEqual([
      403,
      { status: '0', message: 'Your account is suspended. Please contact support.' },
    ]);
    expect(
      db.prepare('SELECT approval_status, document_front FROM customers WHERE id = ?').get(suspended.id),
    ).toEqual({ approval_status: 'suspended', document_front: null });
    // The refusal comes before the customer's directory is created, so even the directory is
    // absent.
    expect(existsSync(join(h.app.lumivo.paths.private, 'documents', String(suspended.id)))).toBe(false);
  });

  it('drops the pictures of an account suspended while they arrive', async () => {
    const late = await h.customer('9700000012');
    const db = h.app.lumivo.db;
    const b = 'slow';
    const part = (name: string, bytes: Buffer) =>
      Buffer.concat([
        Buffer.from(
          `--${b}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        bytes,
        Buffer.from('\r\n'),
      ]);
    let release!: () => void;
    // The promise runs its callback at once, so release is set before the body starts.
    const halfway = new Promise<void>((r) => (release = r));
    async function* body() {
      yield part('document_front', png);
      await halfway;
      yield Buffer.concat([part('document_back', jpeg), Buffer.from(`--${b}--\r\n`)]);
    }
    const pending = h.app.inject({
      method: 'POST',
      url: '/api/upload_documents',
      headers: {
        authorization: `Bearer ${late.token}`,
        'content-type': `multipart/form-data; boundary=${b}`,
      },
      payload: Readable.from(body()),
    });
    // Gives the route time to pass its first suspension check and start reading. The account is
    // suspended only then, so the refusal has to come from the later check, when the documents are
    // saved.
    await new Promise((r) => setTimeout(r, 20));
    db.prepare("UPDATE customers SET approval_status = 'suspended' WHERE id = ?").run(late.id);
    release();
    const res = await pending;
    expect(res.statusCode).toBe(403);
    expect(
      db.prepare('SELECT approval_status, document_front FROM customers WHERE id = ?').get(late.id),
    ).toEqual({ approval_status: 'suspended', document_front: null });
    // readdirSync throws if the directory does not exist, so an empty list shows that the route
    // got as far as making it and that no new file was left in it.
    expect(readdirSync(join(h.app.lumivo.paths.private, 'documents', String(late.id)))).toEqual([]);
  });

  // The boundary line and part header take 107 bytes, so a cut at 30 falls inside the header and
  // one at 200 falls past it.
  it.each([
    ['cut short inside a picture', `multipart/form-data; boundary=cut`, (b: Buffer) => b.subarray(0, 200)],
    ['cut short inside a part header', `multipart/form-data; boundary=cut`, (b: Buffer) => b.subarray(0, 30)],
    ['sent without a boundary', 'multipart/form-data', (b: Buffer) => b],
  ])('answers a multipart body %s with 400 and no stack', async (_case, type, cut) => {
    const whole = Buffer.concat([
      Buffer.from(
        '--cut\r\nContent-Disposition: form-data; name="document_front"; filename="f.png"\r\nContent-Type: image/png\r\n\r\n',
      ),
      png,
      Buffer.from('\r\n--cut--\r\n'),
    ]);
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/upload_documents',
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
      payload: cut(whole),
    });
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { status: '0', message: 'The upload is not a complete multipart form.' },
    ]);
  });

  // The multipart parser is registered in a scope of its own around /upload_documents, so other
  // routes have no parser for this content type.
  it('is the only route that takes a multipart form', async () => {
    const res = await upload(both(png, jpeg), token, '/api/edit_profile');
    expect([res.statusCode, res.json()]).toEqual([
      415,
      { status: '0', message: 'This content type is not accepted.' },
    ]);
  });

  it('removes the previous pictures when new ones arrive', async () => {
    const first = (await upload(both(png, jpeg))).json().result;
    // Swapping the pictures also shows that the file names in the form do not matter: the front is
    // now a JPEG sent as front.png.
    await upload(both(jpeg, png));
    expect(existsSync(join(h.app.lumivo.paths.private, first.document_front))).toBe(false);
  });
});
