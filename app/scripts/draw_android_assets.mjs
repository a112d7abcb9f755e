// Draws the Android launcher icons and the splash icon from the app's own mark into app/android.
// Run with `npm run android:assets -w app`; the outputs are committed.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { AMBER, glyph, mark, svg } from './artwork.mjs';

const res = join(dirname(fileURLToPath(import.meta.url)), '..', 'android', 'app', 'src', 'main', 'res');
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// Each source is drawn on `units` of the 512-unit mark's space; `dp` is its size on screen.
const sources = {
  // legacy icons (launchers without adaptive icons)
  'mipmap/ic_launcher.png': { dp: 48, body: mark },
  'mipmap/ic_launcher_round.png': {
    dp: 48,
    body: `<circle cx="256" cy="256" r="256" fill="${AMBER}"/>${glyph()}`,
  },
  // adaptive icon layers: 108 dp with the mark's square on the 72 dp the launcher shows
  'mipmap/ic_launcher_foreground.png': { dp: 108, body: glyph(), units: 768 },
  'mipmap/ic_launcher_monochrome.png': { dp: 108, body: glyph('#000'), units: 768 },
  // the Android 12 splash icon: 288 dp, visible inside a 192 dp circle; 144 dp of mark is the size the
  // page's own splash draws it at (40vw of a 360 dp screen), so the hand-over does not jump
  'drawable/splash_icon.png': { dp: 288, body: mark, units: 1024 },
};

async function draw(path, { dp, body, units = 512 }) {
  const [kind, name] = path.split('/');
  const offset = (512 - units) / 2;
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const px = Math.round(dp * scale);
    const source = svg(px, px, body, `${offset} ${offset} ${units} ${units}`);
    const file = join(res, `${kind}-${density}`, name);
    await mkdir(dirname(file), { recursive: true });
    const data = await sharp(Buffer.from(source))
      .png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 })
      .toBuffer();
    await writeFile(file, data);
    console.log(`${kind}-${density}/${name}  ${px}px  ${data.length} bytes`);
  }
}

// the generated project's placeholder artwork goes
for (const density of ['', ...Object.keys(DENSITIES).flatMap((d) => [`-port-${d}`, `-land-${d}`])]) {
  await rm(join(res, `drawable${density}`, 'splash.png'), { force: true });
}
await rm(join(res, 'drawable-v24', 'ic_launcher_foreground.xml'), { force: true });
await rm(join(res, 'drawable', 'ic_launcher_background.xml'), { force: true });

for (const [path, source] of Object.entries(sources)) await draw(path, source);
