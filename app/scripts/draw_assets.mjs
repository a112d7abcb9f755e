// Draws the app's own artwork (logo, glyphs, social badges) into public/assets.
// Run with `npm run assets -w app`; the outputs are committed, so builds never need sharp.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { AMBER, glyph, mark, svg } from './artwork.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const GREEN = '#45CE53';
const RED = '#E92E2E';

// Monochrome line glyphs on a 24 grid; currentColor lets an inline use tint them (black in an <img>).
const line = (d, extra = '') =>
  svg(
    24,
    24,
    `<path d="${d}" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>${extra}`,
  );

const glyphs = {
  'icons/ic_menu.svg': line('M4 6.5h16M4 12h16M4 17.5h10'),
  'icons/ic_scan.svg': line(
    'M4 8.5V6a2 2 0 0 1 2-2h2.5M15.5 4H18a2 2 0 0 1 2 2v2.5M20 15.5V18a2 2 0 0 1-2 2h-2.5M8.5 20H6a2 2 0 0 1-2-2v-2.5M7 12h10',
  ),
  'icons/ic_history.svg': line('M3.5 12a8.5 8.5 0 1 0 2.6-6.1L3.5 8.5M3.5 3.5v5h5M12 7.5V12l3 2'),
  'icons/ic_bank.svg': line('M3 9.5 12 4l9 5.5ZM5.5 9.5V18M10 9.5V18M14 9.5V18M18.5 9.5V18M3 20.5h18'),
  // Points in: a green disc with an arrow coming down; points out: a red disc with an arrow going up.
  'icons/ic_credit.svg': svg(
    24,
    24,
    `<circle cx="12" cy="12" r="11" fill="${GREEN}"/><path d="M12 6.5v10M7.5 12.5l4.5 4.5 4.5-4.5" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'icons/ic_debit.svg': svg(
    24,
    24,
    `<circle cx="12" cy="12" r="11" fill="${RED}"/><path d="M12 17.5v-10M7.5 11.5 12 7l4.5 4.5" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // A chat bubble holding a phone handset.
  'icons/ic_whatsapp.svg': svg(
    24,
    24,
    `<path d="M7 3h10a5 5 0 0 1 5 5v6a5 5 0 0 1-5 5h-6.5L5 22v-3.2A5 5 0 0 1 2 14V8a5 5 0 0 1 5-5Z" fill="#2DB84B"/>` +
      `<g transform="translate(-.6 -.5)"><path d="M9 7.6c-1.1.6-1.4 2-.6 3.7.9 1.9 2.3 3.3 4.2 4.2 1.7.8 3.1.5 3.7-.6" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/>` +
      `<circle cx="9.1" cy="7.6" r="1.5" fill="#fff"/><circle cx="16.3" cy="14.9" r="1.5" fill="#fff"/></g>`,
  ),
};

// Round 96 px badges, each a plain glyph of our own in white.
const badge = (fill, glyph) =>
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="${fill}"/><g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );
const badges = {
  'images/ic_twitter.png': badge('#16181C', '<path d="M34 34 62 62M62 34 34 62"/>'),
  'images/ic_facebook.png': badge('#2F5BB7', '<path d="M58 28h-4a9 9 0 0 0-9 9v34M36 47h20"/>'),
  'images/ic_instagram.png': badge(
    '#D6336C',
    '<path d="M30 40a4 4 0 0 1 4-4h6l4-6h8l4 6h6a4 4 0 0 1 4 4v22a4 4 0 0 1-4 4H34a4 4 0 0 1-4-4Z" stroke-width="6"/><circle cx="48" cy="51" r="8" stroke-width="6"/>',
  ),
  'images/ic_linkedin.png': badge(
    '#2563A8',
    '<path d="M34 44v24M48 68V44M48 56a10 10 0 0 1 20 0v12"/><circle cx="34" cy="32" r="1.5" stroke-width="8"/>',
  ),
  'images/ic_web.png': badge(
    '#37474F',
    '<g stroke-width="5"><circle cx="48" cy="48" r="22"/><ellipse cx="48" cy="48" rx="9" ry="22"/><path d="M27 48h42M31 37h34M31 59h34"/></g>',
  ),
};

// "Lumivo" drawn as monoline strokes (no font needed), white for the drawer's black header box.
function wordmark() {
  const base = 128;
  const xh = 68; // x-height line
  const letters = [
    [50, (x) => `M${x} 32V${base}H${x + 50}`],
    [60, (x) => `M${x} ${xh}V${base - 30}a30 30 0 0 0 60 0V${xh}M${x + 60} ${xh}V${base}`],
    [
      84,
      (x) =>
        `M${x} ${xh}V${base}M${x} ${xh + 22}a21 21 0 0 1 42 0V${base}M${x + 42} ${xh + 22}a21 21 0 0 1 42 0V${base}`,
    ],
    [0, (x) => `M${x} ${xh}V${base}M${x} 40v0`],
    [56, (x) => `M${x} ${xh}L${x + 28} ${base}L${x + 56} ${xh}`],
    [60, (x) => `M${x + 30} ${xh}a30 30 0 1 1 0 60a30 30 0 1 1 0-60Z`],
  ];
  let x = 166;
  const paths = letters.map(([width, draw]) => {
    const d = draw(x);
    x += width + 20;
    return d;
  });
  return svg(
    600,
    160,
    `<g transform="translate(18 20) scale(0.234375)">${mark}</g>` +
      `<path d="${paths.join('')}" fill="none" stroke="#fff" stroke-width="15" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

async function write(path, data) {
  const file = join(root, path);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
  console.log(`${path}  ${data.length} bytes`);
}

const png = (source) =>
  sharp(Buffer.from(source)).png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 }).toBuffer();

await write('icons/ic_app_icon_light.png', await png(svg(512, 512, mark)));
// the installed web app's icons: the mark at 192 px, and a full-bleed one whose glyph keeps to the middle
// 80 % that any launcher's mask leaves visible
await write('icons/pwa_192.png', await png(svg(192, 192, mark, '0 0 512 512')));
await write(
  'icons/pwa_maskable_512.png',
  await png(
    svg(
      512,
      512,
      `<rect width="512" height="512" fill="${AMBER}"/><g transform="translate(51.2 51.2) scale(0.8)">${glyph()}</g>`,
    ),
  ),
);
await write('icons/ic_h_logo.webp', await sharp(Buffer.from(wordmark())).webp({ quality: 85 }).toBuffer());
for (const [path, source] of Object.entries(glyphs)) await write(path, source);
for (const [path, source] of Object.entries(badges)) await write(path, await png(source));
