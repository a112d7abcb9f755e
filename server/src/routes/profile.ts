import { randomBytes } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { Readable } from 'node:stream';
import type { Multipart } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { isoAt } from '../context.js';
import { writeFileAtomic } from '../files.js';
import { SUSPENDED_MESSAGE } from '../db/customers.js';
import { requireCaller } from '../http/auth.js';
import { bodyChecked, declared } from '../http/contract.js';
import { asBody, integer, text } from '../http/fields.js';
import { refuseAndClose } from '../http/connections.js';
import { ok, refuse, Refusal } from '../http/replies.js';
import { userReply } from './presenters/account.js';

export const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;
/** Both pictures at their limit, the few small fields and the part headers. */
export const MAX_UPLOAD_BYTES = 2 * MAX_DOCUMENT_BYTES + 64 * 1024;
/** A document photo is a few megapixels; a header claiming more is a decompression bomb. */
export const MAX_DOCUMENT_PIXELS = 40_000_000;
const TOO_LARGE = 'Each picture may be at most 5 MB.';

/** A file part's bytes, refused the moment it passes the limit rather than when it ends. */
async function readFile(file: Readable): Promise<Buffer> {
  // The parser drops the rest of a part over the limit but reads it all: stop it here instead.
  file.once('limit', () => file.destroy(new Refusal(TOO_LARGE, 413)));
  const chunks: Buffer[] = [];
  for await (const chunk of file) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The parts of the form; the whole body is held to MAX_UPLOAD_BYTES however it is sent. */
async function* formParts(request: FastifyRequest): AsyncGenerator<Multipart> {
  const parts = request.parts()[Symbol.asyncIterator]();
  // The first step pipes the body into the parser: from then on it flows, and counting it
  // takes nothing from the parser.
  let next = parts.next();
  const raw = request.raw;
  let received = 0;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    // Only a body without a length gets here (a length over the limit is refused unread):
    // nothing more of it is read, and the connection goes.
    if (received > MAX_UPLOAD_BYTES)
      refuseAndClose(raw.socket, null, '413 Payload Too Large', TOO_LARGE, raw);
  };
  raw.on('data', count);
  try {
    for (let step = await next; !step.done; step = await next) {
      yield step.value;
      next = parts.next();
    }
  } finally {
    raw.off('data', count);
  }
}

/** Only the pixels of a picture go on: whatever else the file carries (metadata, a second file
 * appended or hidden in a chunk) stays behind. */
async function reencode(bytes: Buffer, kind: 'jpg' | 'png' | 'webp'): Promise<Buffer> {
  const picture = sharp(bytes, { limitInputPixels: MAX_DOCUMENT_PIXELS }).rotate();
  const encoded =
    kind === 'jpg'
      ? picture.jpeg({ quality: 90 })
      : kind === 'png'
        ? picture.png()
        : picture.webp({ quality: 90 });
  return encoded.toBuffer();
}
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Judges a picture by its leading bytes, never by the name or type the client claims. */
export function pictureKind(bytes: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  return null;
}

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.lumivo;
  const { customers } = ctx.repos;

  async function saveProfile(request: FastifyRequest, done: string) {
    const caller = requireCaller(request);
    const body = asBody(request.body);
    const name = text(body, 'name', { label: 'Name', required: true, max: 100 })!;
    const city = text(body, 'city', { label: 'City', required: true, max: 60 })!;
    const state = text(body, 'state', { label: 'State', required: true, max: 60 })!;
    const email = text(body, 'email', { label: 'E-mail', max: 120 }) ?? null;
    if (email !== null && !EMAIL.test(email)) refuse('Please enter a valid e-mail address.');
    const zipCode = text(body, 'zip_code', { label: 'Pin code', max: 12 }) ?? null;
    const phone = text(body, 'phone', { label: 'Phone number', max: 20 });
    const accountType = integer(body, 'account_type', 'Account type');
    bodyChecked(request);
    const saved = await customers.saveProfile(
      caller.customerId,
      { name, email, city, state, zipCode, phone, accountType },
      isoAt(ctx.now()),
    );
    if (!saved.ok) refuse(saved.message);
    return ok(done, { result: userReply(saved.value) });
  }

  app.post('/complete_profile', declared('/complete_profile', { idempotent: true }), (request) =>
    saveProfile(request, 'Profile saved successfully.'),
  );
  app.post('/edit_profile', declared('/edit_profile', { idempotent: true }), (request) =>
    saveProfile(request, 'Profile updated successfully.'),
  );

  // Refusals here are never HTTP 200: the app stores any 200 reply as the signed-in user.
  async function uploadDocuments(request: FastifyRequest) {
    const caller = requireCaller(request);
    // New documents would put a suspended account back in the approval queue.
    if ((await customers.find(caller.customerId))?.approval_status === 'suspended')
      refuse(SUSPENDED_MESSAGE, 403);
    if (!request.isMultipart()) refuse('Send the documents as a multipart form.', 400);
    const files: Partial<Record<'document_front' | 'document_back', Buffer>> = {};
    const fields: Record<string, string> = {};
    for await (const part of formParts(request)) {
      if (part.type === 'file') {
        const bytes = await readFile(part.file);
        if (part.fieldname === 'document_front' || part.fieldname === 'document_back')
          files[part.fieldname] = bytes;
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
    // The app sends the id of its stored user, which may not be known yet ("", "null"):
    // only a real id that is not the caller's is refused; the caller's own id is always used.
    const claimed = (fields.customer_id ?? '').trim();
    if (/^\d+$/.test(claimed) && claimed !== String(caller.customerId)) {
      refuse('You can upload documents only for your own account.', 403);
    }
    const front = files.document_front;
    const back = files.document_back;
    if (!front || !back) refuse('Both the front and the back picture are required.', 400);
    const kinds = [pictureKind(front), pictureKind(back)];
    if (kinds.some((k) => k === null)) refuse('The documents must be JPEG, PNG or WebP pictures.', 415);
    const pictures: Buffer[] = [];
    for (const [i, bytes] of [front, back].entries()) {
      // The header alone: nothing is decoded before the size is known.
      const meta = await sharp(bytes)
        .metadata()
        .catch(() => null);
      if (!meta?.width || !meta.height) refuse('A document picture could not be read.', 415);
      if (meta.width * meta.height > MAX_DOCUMENT_PIXELS)
        refuse('A document picture may be at most 40 megapixels.', 413);
      const clean = await reencode(bytes, kinds[i]!).catch(() => null);
      if (!clean) refuse('A document picture could not be read.', 415);
      pictures.push(clean);
    }

    const dir = join(ctx.paths.private, 'documents', String(caller.customerId));
    await mkdir(dir, { recursive: true });
    const [storedFront, storedBack] = await Promise.all(
      (['front', 'back'] as const).map(async (side, i) => {
        const name = `${side}-${randomBytes(8).toString('hex')}.${kinds[i]}`;
        await writeFileAtomic(join(dir, name), pictures[i]!);
        return `documents/${caller.customerId}/${name}`;
      }),
    );
    // Suspended while the pictures were arriving: the account stays as it is and the new files go.
    const { saved, unused } = await customers.replaceDocuments(
      caller.customerId,
      storedFront!,
      storedBack!,
      isoAt(ctx.now()),
    );
    for (const old of unused) {
      const file = old ? resolve(ctx.paths.private, old) : null;
      if (file && file.startsWith(resolve(ctx.paths.private) + sep)) await rm(file, { force: true });
    }
    if (!saved) refuse(SUSPENDED_MESSAGE, 403);
    return ok('Documents uploaded successfully.', { result: userReply(saved) });
  }

  // Only the documents come as a multipart form: the parser's hooks (three on every request it
  // serves) run for this route alone.
  await app.register(async (uploads) => {
    await uploads.register(fastifyMultipart, {
      limits: {
        fileSize: MAX_DOCUMENT_BYTES,
        files: 2,
        fields: 10,
        fieldSize: 1024,
        parts: 12,
        headerPairs: 100,
      },
    });
    // Refused on its length, before a byte of the body is read.
    uploads.addHook('onRequest', (request, _reply, done) => {
      const length = Number(request.headers['content-length']);
      done(length > MAX_UPLOAD_BYTES ? new Refusal(TOO_LARGE, 413) : undefined);
    });
    uploads.post('/upload_documents', declared('/upload_documents'), uploadDocuments);
  });
}
