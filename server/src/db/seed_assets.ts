/*
 * Draws the seed pictures and PDF catalogues and puts them into the storage folder. A key hashed
 * from the content names a cache folder shared between processes: it is drawn in a private working
 * folder, renamed into place when finished, and copied from there into storage. Two files record
 * progress, one closing a finished cache and one holding the key last installed, and each is
 * written after the work it vouches for.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { copyTreeMissing, writeFileAtomic } from '../files.js';
import { cataloguePdf } from '../pdf/catalogue_pdf.js';
import { artSvg, texture } from './seed_art.js';
import { allPictures, catalogues, type Picture } from './seed_data.js';

// Bump when the drawing code changes in a way the picture descriptions do not capture.
const ART_REVISION = 2;

/**
 * Any change to a picture description or catalogue gives a new key, and with it a new cache folder
 * and a fresh copy into storage.
 */
function assetKey(): string {
  return createHash('sha256')
    .update(JSON.stringify({ ART_REVISION, pictures: allPictures(), catalogues }))
    .digest('hex')
    .slice(0, 12);
}

async function drawPicture(p: Picture): Promise<Buffer> {
  const img = sharp(Buffer.from(artSvg(p.art, p.width, p.height)));
  return p.format === 'webp'
    ? img.webp({ quality: 80 }).toBuffer()
    : img.png({ compressionLevel: 8 }).toBuffer();
}

async function inBatches<T>(items: T[], size: number, work: (item: T) => Promise<void>): Promise<void> {
  // A batch must finish before the next starts, which bounds how much is drawn at once: 20 items
  // at size 8 run as 8, 8 and 4.
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(work));
}

async function drawAll(dir: string): Promise<void> {
  const pictures = allPictures();
  const byPath = new Map<string, Buffer>();
  await inBatches(pictures, 8, async (p) => {
    const bytes = await drawPicture(p);
    byPath.set(p.path, bytes);
    await mkdir(join(dir, dirname(p.path)), { recursive: true });
    await writeFile(join(dir, p.path), bytes);
  });
  for (const catalogue of catalogues) {
    const swatches = new Map<string, Buffer>();
    for (const section of catalogue.sections) {
      for (const sw of section.swatches) {
        // The last argument comes from the name's length and the hue, so it repeats on every run:
        // a three-letter name with hue 30 gives 3 * 97 + 30 = 321.
        const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240">${texture(sw.pattern, 240, 240, sw.hue, sw.name.length * 97 + sw.hue)}</svg>`;
        swatches.set(sw.name, await sharp(Buffer.from(svg)).png().toBuffer());
      }
    }
    const cover = await sharp(
      Buffer.from(
        artSvg(
          {
            kind: 'cover',
            title: catalogue.name,
            subtitle: catalogue.subtitle,
            hue: catalogue.hue,
            pattern: catalogue.pattern,
          },
          1240,
          1754,
        ),
      ),
    )
      .png()
      .toBuffer();
    const pdf = await cataloguePdf(catalogue, cover, (name) => swatches.get(name)!);
    await mkdir(join(dir, dirname(catalogue.file_path)), { recursive: true });
    await writeFile(join(dir, catalogue.file_path), pdf);
  }
  // Must stay the last write, since its presence is taken to mean that every file is there.
  await writeFile(join(dir, '.complete'), new Date().toISOString());
}

/**
 * Draws the seed pictures and catalogues once per content version into a shared cache
 * (drawing takes seconds; copying milliseconds), then copies what is missing into storage.
 */
export async function installSeedAssets(
  storageDir: string,
  cacheRoot = process.env.LUMIVO_ASSET_CACHE ?? tmpdir(),
): Promise<void> {
  const key = assetKey();
  const marker = join(storageDir, '.seed-assets');
  // A missing marker reads as an empty string, which never equals the 12-character key, so a first
  // start goes on to install.
  if ((await readFile(marker, 'utf8').catch(() => '')) === key) return;
  const cache = join(cacheRoot, `lumivo-seed-assets-${key}`);
  if (!existsSync(join(cache, '.complete'))) {
    // Placed beside the cache so that the rename stays within one folder; pid and random bytes
    // keep parallel runs apart.
    const work = `${cache}.tmp-${process.pid}-${randomBytes(4).toString('hex')}`;
    await mkdir(work, { recursive: true });
    try {
      await drawAll(work);
      await rename(work, cache).catch(async (err: NodeJS.ErrnoException) => {
        // Another process finished first: its copy is as good as ours.
        if (!existsSync(join(cache, '.complete'))) throw err;
      });
    } finally {
      // After a successful rename the folder is gone, and force keeps that from being an error.
      await rm(work, { recursive: true, force: true });
    }
  }
  await copyTreeMissing(cache, storageDir, (name) => name !== '.complete');
  // Written after the copy, so an interrupted one is taken up again at the next start.
  await writeFileAtomic(marker, key);
}
