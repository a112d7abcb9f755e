import { createStore, get, set, type UseStore } from 'idb-keyval';

/** A code read while the server could not be reached, kept on the device until it is sent. */
export interface WaitingScan {
  /** As the press sent it, as "qr_code" (its key stands for that request). */
  code: string;
  /** When it was read, ISO 8601; sent as "scanned_at". */
  scannedAt: string;
  /** The Idempotency-Key of the press that read it: a press that did reach the server is not done twice. */
  key: string;
}

/** The waiting codes of each member, oldest first; kept across closes and restarts of the app. */
export interface ScanStore {
  read(owner: number): Promise<WaitingScan[]>;
  write(owner: number, scans: readonly WaitingScan[]): Promise<void>;
}

const isScan = (v: unknown): v is WaitingScan =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as WaitingScan).code === 'string' &&
  typeof (v as WaitingScan).scannedAt === 'string' &&
  typeof (v as WaitingScan).key === 'string';

/**
 * IndexedDB through idb-keyval: the browser's and the Android WebView's own database, which, unlike
 * localStorage, the WebView does not drop under storage pressure before the app's other data.
 */
export class IdbScanStore implements ScanStore {
  private db: UseStore | undefined;

  private store(): UseStore {
    this.db ??= createStore('lumivo-scans', 'waiting');
    return this.db;
  }

  async read(owner: number): Promise<WaitingScan[]> {
    const value: unknown = await get(`member:${owner}`, this.store());
    // a damaged entry is dropped rather than sent
    return Array.isArray(value) ? value.filter(isScan) : [];
  }

  async write(owner: number, scans: readonly WaitingScan[]): Promise<void> {
    await set(
      `member:${owner}`,
      scans.map((s) => ({ ...s })),
      this.store(),
    );
  }
}

/** For Node (tests), where there is no IndexedDB. */
export class MemoryScanStore implements ScanStore {
  readonly data = new Map<number, WaitingScan[]>();

  async read(owner: number) {
    return (this.data.get(owner) ?? []).map((s) => ({ ...s }));
  }

  async write(owner: number, scans: readonly WaitingScan[]) {
    this.data.set(
      owner,
      scans.map((s) => ({ ...s })),
    );
  }
}

let shared: ScanStore | undefined;

/** The device's store: IndexedDB where there is one. */
export function scanStore(): ScanStore {
  shared ??= typeof indexedDB === 'undefined' ? new MemoryScanStore() : new IdbScanStore();
  return shared;
}

/** @internal */
export function setScanStoreForTests(store: ScanStore | undefined): void {
  shared = store;
}
