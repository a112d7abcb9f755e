import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative } from './runtime';
import { safeDecode } from './safe_decode';

/**
 * The app's temporary (cache) directory. Paths are full paths as `pathOf` gives them: a file:// URI on
 * the phone, "/CACHE/<name>" in the browser's IndexedDB-backed store, "/cache/<name>" in memory.
 */
export interface TempFiles {
  /** The directory itself, without a trailing "/". */
  dir(): Promise<string>;
  /** The full path of a file name inside the directory. */
  pathOf(name: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes; fails when there is no such file. */
  length(path: string): Promise<number>;
  writeBytes(path: string, bytes: Uint8Array | Blob): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Removes the file; no error when it is already gone. */
  delete(path: string): Promise<void>;
  /** A URL a viewer or <img> can load; call `release` when done with it. */
  viewUrl(path: string, type?: string): Promise<{ url: string; release: () => void }>;
}

async function toBytes(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // chunks keep String.fromCharCode below the engine's argument limit
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function blobUrl(bytes: Uint8Array, type: string) {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  return { url, release: () => URL.revokeObjectURL(url) };
}

/** Capacitor Filesystem: the cache directory on the phone, IndexedDB in the browser. */
class FilesystemTempFiles implements TempFiles {
  private base: Promise<string> | null = null;

  dir(): Promise<string> {
    this.base ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then(({ uri }) =>
      uri.replace(/\/+$/, ''),
    );
    return this.base;
  }
  async pathOf(name: string) {
    return `${await this.dir()}/${name}`;
  }
  async exists(path: string) {
    try {
      return (await Filesystem.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  }
  async length(path: string) {
    return (await Filesystem.stat({ path })).size;
  }
  async writeBytes(path: string, bytes: Uint8Array | Blob) {
    // the phone's bridge takes base64 text; the web store keeps a Blob as it is
    const data = isNative()
      ? toBase64(await toBytes(bytes))
      : bytes instanceof Blob
        ? bytes
        : new Blob([bytes as BlobPart]);
    // the browser's store makes missing folders only for a path given inside its directory
    const base = await this.dir();
    const inCache = !isNative() && path.startsWith(`${base}/`);
    await Filesystem.writeFile(
      inCache
        ? { path: path.slice(base.length + 1), directory: Directory.Cache, data, recursive: true }
        : { path, data, recursive: true },
    );
  }
  async readBytes(path: string) {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : toBytes(data);
  }
  async delete(path: string) {
    if (await this.exists(path)) await Filesystem.deleteFile({ path });
  }
  async viewUrl(path: string, type = 'application/pdf') {
    if (isNative()) return { url: Capacitor.convertFileSrc(path), release: () => {} };
    return blobUrl(await this.readBytes(path), type);
  }
}

/** For Node (tests), where there is neither a native shell nor IndexedDB. */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();

  async dir() {
    return '/cache';
  }
  async pathOf(name: string) {
    return `/cache/${name}`;
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async length(path: string) {
    return this.file(path).length;
  }
  async writeBytes(path: string, bytes: Uint8Array | Blob) {
    this.files.set(path, new Uint8Array(await toBytes(bytes)));
  }
  async readBytes(path: string) {
    return new Uint8Array(this.file(path));
  }
  async delete(path: string) {
    this.files.delete(path);
  }
  async viewUrl(path: string, type = 'application/pdf') {
    return blobUrl(this.file(path), type);
  }
  private file(path: string): Uint8Array {
    const f = this.files.get(path);
    if (!f) throw new Error(`No such file: ${path}`);
    return f;
  }
}

export const tempFiles: TempFiles =
  isNative() || typeof indexedDB !== 'undefined' ? new FilesystemTempFiles() : new MemoryTempFiles();

/** A file picked or made by the app, ready to be sent in a form. */
export interface LocalFile {
  bytes: Uint8Array | Blob;
  name: string;
  type: string;
}

const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/**
 * Reads a file by path: a file of the temporary directory (or any file:// or content:// path on the phone),
 * or a blob:/data: URL as the browser's picker and cropper give them.
 */
export async function readLocalFile(path: string): Promise<LocalFile> {
  if (/^(blob|data):/i.test(path)) {
    const blob = await (await fetch(path)).blob();
    const type = blob.type || 'application/octet-stream';
    const ext = Object.keys(TYPES).find((k) => TYPES[k] === type && k !== 'jpeg') ?? 'bin';
    return { bytes: blob, name: `image.${ext}`, type };
  }
  const name = safeDecode(path.slice(path.lastIndexOf('/') + 1));
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return { bytes: await tempFiles.readBytes(path), name, type: TYPES[ext] ?? 'application/octet-stream' };
}
