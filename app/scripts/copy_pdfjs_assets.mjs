// Copies what pdf.js loads at run time (CMaps, standard fonts, ICC profiles, wasm decoders) from
// pdfjs-dist into public/pdfjs/, so the build ships them and nothing is fetched from a CDN.
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const source = dirname(require.resolve('pdfjs-dist/package.json'));
const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'pdfjs');

rmSync(target, { recursive: true, force: true });
mkdirSync(target, { recursive: true });
for (const folder of ['cmaps', 'standard_fonts', 'iccs', 'wasm']) {
  cpSync(join(source, folder), join(target, folder), { recursive: true });
}
console.log(`pdf.js assets copied to ${target}`);
