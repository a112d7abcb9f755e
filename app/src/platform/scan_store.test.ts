/*
 * Runs IdbScanStore against an in-memory IndexedDB that this import installs as a global, so it
 * must be loaded before a store is opened. New instances share that one database, which is how a
 * restart is imitated.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IdbScanStore } from './scan_store';

describe('the waiting codes in IndexedDB', () => {
  it('keeps each member’s line, in order, for a store opened afresh (the next start)', async () => {
    const first = new IdbScanStore();
    const a = { code: 'LMV-0001', scannedAt: '2026-03-10T09:00:00.000Z', key: 'k1' };
    const b = { code: 'LMV-0002', scannedAt: '2026-03-10T09:01:00.000Z', key: 'k2' };
    await first.write(7, [a, b]);
    await first.write(8, [b]);
    const next = new IdbScanStore();
    expect(await next.read(7)).toEqual([a, b]);
    expect(await next.read(8)).toEqual([b]);
    expect(await next.read(9)).toEqual([]);
    await next.write(7, [b]);
    expect(await new IdbScanStore().read(7)).toEqual([b]);
  });

  it('drops a damaged entry rather than sending it', async () => {
    const store = new IdbScanStore();
    const { set, createStore } = await import('idb-keyval');
    // Written under the same names that read(5) looks up. The first element lacks two fields; 'x'
    // passes because only the types are checked.
    await set(
      'member:5',
      [{ code: 'LMV-0003' }, { code: 'LMV-0004', scannedAt: 'x', key: 'k' }],
      createStore('lumivo-scans', 'waiting'),
    );
    expect(await store.read(5)).toEqual([{ code: 'LMV-0004', scannedAt: 'x', key: 'k' }]);
  });
});
