import type { TempFiles } from '../platform/temp_files';
import { safeDecode } from '../platform/safe_decode';

/** What the server said about a stored copy, kept beside it; its presence marks a finished download. */
export interface StoredPdf {
  size: number;
  etag?: string;
  lastModified?: string;
}

/** A name that stays inside the temporary directory. */
export function fileSafe(name: string): string {
  const cleaned = name.replace(/[/\\]/g, '_');
  return cleaned === '.' || cleaned === '..' ? '' : cleaned;
}

/** The readable name of a PDF address: its last path segment without any query, else "downloaded.pdf". */
export function pdfFileName(address: URL): string {
  const last = address.pathname.split('/').pop() ?? '';
  return fileSafe(safeDecode(last).split('?')[0]) || 'downloaded.pdf';
}

/** cyrb53: a short, stable digest of a text; a cache key, not a secret (crypto.subtle needs https). */
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * Where a downloaded PDF is kept: a folder named from the whole address, holding the file under its own
 * name (so two catalogues ending in the same name never meet, and a shared file keeps its name).
 */
export function pdfStoreName(address: URL): string {
  return `pdf/${digest(address.href)}/${pdfFileName(address)}`;
}

/** True when the bytes look like a whole PDF: the header near the start, the end marker near the end. */
export function looksLikePdf(bytes: Uint8Array): boolean {
  if (bytes.length < 16) return false;
  const latin1 = (from: number, to: number) =>
    String.fromCharCode(...bytes.subarray(Math.max(0, from), Math.min(bytes.length, to)));
  return latin1(0, 1024).includes('%PDF-') && latin1(bytes.length - 2048, bytes.length).includes('%%EOF');
}

const metaPath = (path: string) => `${path}.json`;

/** The stored copy at a path, when its download finished (its size matches what was written). */
export async function storedCopy(files: TempFiles, path: string): Promise<StoredPdf | undefined> {
  try {
    if (!(await files.exists(path)) || !(await files.exists(metaPath(path)))) return undefined;
    const meta = JSON.parse(new TextDecoder().decode(await files.readBytes(metaPath(path)))) as StoredPdf;
    return meta.size === (await files.length(path)) ? meta : undefined;
  } catch {
    return undefined;
  }
}

/** Writes the bytes, then the note that marks them finished. */
export async function storeCopy(
  files: TempFiles,
  path: string,
  bytes: Uint8Array,
  meta: Omit<StoredPdf, 'size'> = {},
): Promise<void> {
  await files.delete(metaPath(path));
  await files.writeBytes(path, bytes);
  const note: StoredPdf = { size: bytes.length, ...meta };
  await files.writeBytes(metaPath(path), new TextEncoder().encode(JSON.stringify(note)));
}

export async function dropCopy(files: TempFiles, path: string): Promise<void> {
  await files.delete(metaPath(path)).catch(() => undefined);
  await files.delete(path).catch(() => undefined);
}
