// The app's own artwork, shared by the web assets and the Android launcher icons and splash.

export const AMBER = '#FEBD36';

export const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>\n`;

// The glyph of the mark: a bold rounded "L" with a spark, white, centred on a 512-unit square.
export const glyph = (color = '#fff') =>
  `<g transform="translate(-24 10)">` +
  `<path d="M196 140V352H330" fill="none" stroke="${color}" stroke-width="64" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<path d="M340 114Q348 162 396 170Q348 178 340 226Q332 178 284 170Q332 162 340 114Z" fill="${color}"/>` +
  `</g>`;

// The mark: the glyph on an amber rounded square (512 units).
export const mark = `<rect width="512" height="512" rx="112" fill="${AMBER}"/>` + glyph();
