import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/harness.js';

describe('checkpoints off the event loop', () => {
  let h: Harness | null = null;
  const dirs: string[] = [];
  afterEach(async () => {
    await h?.close();
    h = null;
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  /** Points as the database file alone holds them, without the log beside it; undefined until there. */
  function pointsInFile(dataDir: string, id: number): number | undefined {
    const copy = mkdtempSync(join(tmpdir(), 'lumivo-copy-'));
    dirs.push(copy);
    copyFileSync(join(dataDir, 'lumivo.db'), join(copy, 'lumivo.db'));
    try {
      const db = new Database(join(copy, 'lumivo.db'), { readonly: true });
      try {
        const row = db.prepare('SELECT total_points FROM customers WHERE id = ?').get(id);
        return (row as { total_points: number } | undefined)?.total_points;
      } finally {
        db.close();
      }
    } catch {
      // not copied yet (no tables), or copied in the middle of a checkpoint
      return undefined;
    }
  }

  it('copies commits into the database file while the server runs', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumivo-ckpt-'));
    dirs.push(dataDir);
    h = await harness({ memory: false, dataDir });
    const { id } = await h.customer('9876500001');
    await h.grant(id, 70);
    // SQLite itself would copy only once a thousand pages had gathered in the log.
    let seen = pointsInFile(dataDir, id);
    for (let i = 0; i < 200 && seen !== 70; i++) {
      await new Promise((r) => setTimeout(r, 50));
      seen = pointsInFile(dataDir, id);
    }
    expect(seen).toBe(70);
  });
});
