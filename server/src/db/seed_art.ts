// SVG drawings of the seeded pictures: texture swatches, banners, covers and the logo.
import type { Art, Pattern } from './seed_data.js';

/** Small deterministic generator, so a re-seed draws the same pictures. */
export function random(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer. Zero is replaced by 1, so seeds 0 and 1 give
  // the same sequence.
  let a = seed >>> 0 || 1;
  return () => {
    // The state lives in the closure and wraps at 32 bits, so each generator advances
    // independently of the others.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; ordinary multiplication would lose them to
    // rounding once the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned before the division by 2^32, so results run from 0 up to
    // but never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Callers shift hues at random, so values past 359 wrap: 370 becomes 10. A negative hue stays
 * negative, which CSS accepts as an angle.
 */
const hsl = (h: number, s: number, l: number, a = 1) => `hsla(${Math.round(h) % 360},${s}%,${l}%,${a})`;

export function escapeXml(s: string): string {
  // The ampersand has to come first. Replaced later, it would also hit the entities just written
  // and turn `&lt;` into `&amp;lt;`.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const FONT = 'font-family="DejaVu Sans, Arial, sans-serif"';

/** The texture of a finish as SVG elements covering w x h. */
export function texture(pattern: Pattern, w: number, h: number, hue: number, seed: number): string {
  // All random choices draw from this one sequence in order. Adding, removing or moving a single
  // `r()` call therefore changes everything drawn after it for the same seed.
  const r = random(seed);
  const out: string[] = [];
  switch (pattern) {
    case 'wood': {
      out.push(`<rect width="${w}" height="${h}" fill="${hsl(hue, 45, 42)}"/>`);
      // Grain lines start above the top edge and run past the bottom, so waves bending inwards
      // leave no bare strip. The gap between lines varies from 6 to 16 units.
      for (let y = -20; y < h + 20; y += 6 + r() * 10) {
        const amp = 4 + r() * 14;
        const d = [`M0 ${y.toFixed(1)}`];
        // Each curve spans a sixth of the width and ends at the line's own height; only its
        // control point moves, by up to `amp` either way. With w = 600, x runs from 0 to 600 in
        // steps of 100, giving seven curves, the last beyond the right edge.
        for (let x = 0; x <= w; x += w / 6)
          d.push(
            `Q${(x + w / 12).toFixed(1)} ${(y + (r() - 0.5) * amp * 2).toFixed(1)} ${(x + w / 6).toFixed(1)} ${y.toFixed(1)}`,
          );
        out.push(
          `<path d="${d.join(' ')}" fill="none" stroke="${hsl(hue, 50, 20 + r() * 30, 0.35)}" stroke-width="${(1 + r() * 3).toFixed(1)}"/>`,
        );
      }
      break;
    }
    case 'marble': {
      // Hues strictly between 200 and 280 get a dark ground with gold veins; the rest get a pale
      // ground with grey ones.
      const dark = hue > 200 && hue < 280;
      out.push(`<rect width="${w}" height="${h}" fill="${dark ? hsl(hue, 8, 18) : hsl(hue, 12, 90)}"/>`);
      for (let i = 0; i < 14; i++) {
        let x = r() * w;
        let y = 0;
        const d = [`M${x.toFixed(1)} 0`];
        // A vein falls 30 to 90 units a step and drifts up to 60 sideways, and the last step
        // reaches or passes the bottom edge. `T` mirrors the previous control point, so the pieces
        // join smoothly.
        while (y < h) {
          y += 30 + r() * 60;
          x += (r() - 0.5) * 120;
          d.push(`T${x.toFixed(1)} ${y.toFixed(1)}`);
        }
        out.push(
          `<path d="${d.join(' ')}" fill="none" stroke="${dark ? hsl(45, 60, 70, 0.5) : hsl(hue, 10, 45, 0.45)}" stroke-width="${(0.8 + r() * 2.5).toFixed(1)}"/>`,
        );
      }
      break;
    }
    case 'solid': {
      // The id contains the seed because gradient ids are shared by the whole SVG document; two
      // textures with different seeds can then sit in one picture. Nothing random is drawn in this
      // case.
      const id = `g${seed}`;
      out.push(
        `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 55, 62)}"/><stop offset="0.55" stop-color="${hsl(hue, 60, 46)}"/><stop offset="1" stop-color="${hsl(hue, 65, 34)}"/></linearGradient></defs>`,
      );
      out.push(`<rect width="${w}" height="${h}" fill="url(#${id})"/>`);
      // A slanted white band at 18 % opacity, laid over the gradient as a reflection.
      out.push(
        `<path d="M0 ${h * 0.35} L${w * 0.45} 0 L${w * 0.62} 0 L0 ${h * 0.55} Z" fill="#fff" opacity="0.18"/>`,
      );
      break;
    }
    case 'linen': {
      out.push(`<rect width="${w}" height="${h}" fill="${hsl(hue, 25, 72)}"/>`);
      // Vertical threads first, horizontal ones over them. Both are translucent, so the crossings
      // come out as a weave.
      for (let x = 0; x < w; x += 4)
        out.push(
          `<line x1="${x}" y1="0" x2="${x}" y2="${h}" stroke="${hsl(hue, 20, 55 + r() * 20, 0.35)}" stroke-width="1.5"/>`,
        );
      for (let y = 0; y < h; y += 4)
        out.push(
          `<line x1="0" y1="${y}" x2="${w}" y2="${y}" stroke="${hsl(hue, 20, 50 + r() * 25, 0.25)}" stroke-width="1.5"/>`,
        );
      break;
    }
    case 'floral': {
      out.push(`<rect width="${w}" height="${h}" fill="${hsl(hue, 35, 92)}"/>`);
      // Flowers sit on a grid of a fifth of the longer side, each moved by up to a quarter step.
      // For 600 x 600 the step is 120, the loops give 6 x 6 flowers, and each shifts by at most
      // 30.
      const step = Math.max(w, h) / 5;
      for (let gy = 0; gy < h + step; gy += step) {
        for (let gx = 0; gx < w + step; gx += step) {
          const cx = gx + (r() - 0.5) * step * 0.5;
          const cy = gy + (r() - 0.5) * step * 0.5;
          const size = step * (0.18 + r() * 0.12);
          const petalHue = hue + (r() - 0.5) * 40;
          out.push(`<g transform="translate(${cx.toFixed(1)} ${cy.toFixed(1)})">`);
          // Each petal is an ellipse above the origin, turned in steps of 60 degrees. The group's
          // translate has put the origin at the flower's centre, so the petals form a ring.
          for (let p = 0; p < 6; p++)
            out.push(
              `<ellipse rx="${(size * 0.45).toFixed(1)}" ry="${size.toFixed(1)}" cy="${(-size * 0.9).toFixed(1)}" transform="rotate(${p * 60})" fill="${hsl(petalHue, 55, 62, 0.85)}"/>`,
            );
          out.push(`<circle r="${(size * 0.35).toFixed(1)}" fill="${hsl(48, 80, 55)}"/>`);
          // Also closes the group opened before the petals, so the two pieces must stay paired.
          out.push(
            `<path d="M0 ${size * 1.6} q${size} ${size * 0.4} ${size * 1.6} ${size * 1.4}" stroke="${hsl(120, 35, 40, 0.7)}" stroke-width="3" fill="none"/></g>`,
          );
        }
      }
      break;
    }
    case 'geometric': {
      out.push(`<rect width="${w}" height="${h}" fill="${hsl(hue, 30, 20)}"/>`);
      const s = Math.max(w, h) / 8;
      for (let y = 0; y < h + s; y += s) {
        for (let x = 0; x < w + s; x += s) {
          const l = 30 + r() * 40;
          // Triangles alternate like a chessboard: cell (0, 0) points up, (1, 0) and (0, 1) point
          // down. `Math.round` is needed because repeatedly adding `s` can leave x / s slightly
          // off a whole number. The dark ground shows between neighbours.
          const up = (Math.round(x / s) + Math.round(y / s)) % 2 === 0;
          const pts = up
            ? `${x},${y + s} ${x + s / 2},${y} ${x + s},${y + s}`
            : `${x},${y} ${x + s},${y} ${x + s / 2},${y + s}`;
          out.push(
            `<polygon points="${pts}" fill="${hsl(hue + (r() - 0.5) * 30, 45, l)}" stroke="${hsl(45, 70, 60, 0.6)}" stroke-width="1.5"/>`,
          );
        }
      }
      break;
    }
    case 'fluted': {
      const id = `f${seed}`;
      // One bar is drawn with a dark-light-dark gradient and repeated as an SVG pattern. Bars are
      // never narrower than 16: a width of 600 gives 25, while 300 would give 12.5 and is raised
      // to 16.
      const bar = Math.max(16, w / 24);
      out.push(
        `<defs><linearGradient id="${id}" x1="0" x2="1"><stop offset="0" stop-color="${hsl(hue, 25, 25)}"/><stop offset="0.5" stop-color="${hsl(hue, 30, 55)}"/><stop offset="1" stop-color="${hsl(hue, 25, 22)}"/></linearGradient><pattern id="${id}p" width="${bar}" height="${h}" patternUnits="userSpaceOnUse"><rect width="${bar}" height="${h}" fill="url(#${id})"/></pattern></defs>`,
      );
      out.push(`<rect width="${w}" height="${h}" fill="url(#${id}p)"/>`);
      break;
    }
    case 'stone': {
      out.push(`<rect width="${w}" height="${h}" fill="${hsl(hue, 15, 62)}"/>`);
      // One speck per 900 square units keeps the density equal at any size; 600 x 600 gets 400.
      const n = Math.round((w * h) / 900);
      for (let i = 0; i < n; i++)
        out.push(
          `<circle cx="${(r() * w).toFixed(0)}" cy="${(r() * h).toFixed(0)}" r="${(0.8 + r() * 3).toFixed(1)}" fill="${hsl(hue, 10, 30 + r() * 55, 0.6)}"/>`,
        );
      break;
    }
  }
  return out.join('');
}

/** A bold font size at which the text fits the width (bold sans glyphs average about 0.62 em). */
function fitFont(text: string, width: number, preferred: number): number {
  // For a width of 880, a title of 40 characters gets 880 / 24.8, about 35.5, unless the preferred
  // size is smaller. An empty text divides by zero, giving Infinity, so the preferred size wins.
  // Pass the unescaped text, since entities would count as extra characters.
  return Math.min(preferred, width / (text.length * 0.62));
}

function logo(size: number): string {
  // All measures are fractions of the half size, so the mark scales freely. The disc's radius of
  // 0.92 leaves a narrow margin inside the square.
  const c = size / 2;
  return `<circle cx="${c}" cy="${c}" r="${c * 0.92}" fill="#e85d1f"/>
<path d="M${c * 0.62} ${c * 0.5} V${c * 1.42} H${c * 1.42}" stroke="#fff" stroke-width="${c * 0.16}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="${c * 1.3}" cy="${c * 0.7}" r="${c * 0.14}" fill="#ffd54a"/>`;
}

function wrap(svg: string, w: number, h: number): string {
  // The view box equals the pixel size, so one drawing unit is one pixel at the SVG's natural
  // size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${svg}</svg>`;
}

export function artSvg(art: Art, w: number, h: number): string {
  switch (art.kind) {
    case 'logo':
      // The mark is sized by the width alone, so it is centred only when w and h are equal.
      return wrap(`<rect width="${w}" height="${h}" fill="#fff"/>${logo(w)}`, w, h);
    case 'banner':
      // The texture's seed comes from the hue, so equal pattern, hue and size give the same
      // background. The shade gradient may be defined after its use, because SVG resolves ids over
      // the whole document. It darkens the left side, where the white text stands.
      return wrap(
        `${texture(art.pattern, w, h, art.hue, art.hue * 31)}
<rect width="${w}" height="${h}" fill="url(#shade)"/>
<defs><linearGradient id="shade" x1="0" x2="1"><stop offset="0" stop-color="#000" stop-opacity="0.72"/><stop offset="0.7" stop-color="#000" stop-opacity="0.1"/></linearGradient></defs>
<g transform="translate(${w * 0.06} ${h * 0.16}) scale(0.18)">${logo(512)}</g>
<text x="${w * 0.06}" y="${h * 0.52}" ${FONT} font-size="${fitFont(art.title, w * 0.88, h * 0.11)}" font-weight="bold" fill="#fff">${escapeXml(art.title)}</text>
<text x="${w * 0.06}" y="${h * 0.64}" ${FONT} font-size="${h * 0.055}" fill="#f5f5f5">${escapeXml(art.subtitle)}</text>
<rect x="${w * 0.06}" y="${h * 0.72}" width="${w * 0.2}" height="${h * 0.09}" rx="${h * 0.045}" fill="#e85d1f"/>
<text x="${w * 0.16}" y="${h * 0.78}" ${FONT} font-size="${h * 0.04}" font-weight="bold" fill="#fff" text-anchor="middle">EXPLORE</text>`,
        w,
        h,
      );
    case 'category':
      // Adding the name's length to the seed lets categories of the same hue differ, provided
      // their names differ in length.
      return wrap(
        `${texture(art.pattern, w, h, art.hue, art.hue * 17 + art.name.length)}
<rect y="${h * 0.74}" width="${w}" height="${h * 0.26}" fill="#000" opacity="0.55"/>
<text x="${w / 2}" y="${h * 0.9}" ${FONT} font-size="${h * 0.09}" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(art.name)}</text>`,
        w,
        h,
      );
    case 'product': {
      // View 1 is a close-up, view 2 a framed panel, and any other value falls back to the plain
      // full view at zoom 1.
      const zoom = [1, 2.2, 1][art.view] ?? 1;
      // The close-up draws a smaller texture and scales it up to fill the picture: 1100 wide at
      // 2.2 means 500 units drawn. The framed panel is 0.64 of the width and its texture 0.6,
      // which leaves a white border of 0.02 on each side.
      const body =
        art.view === 2
          ? `<rect width="${w}" height="${h}" fill="#ece7e1"/><rect y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="#b9a48c"/>
<g transform="translate(${w * 0.18} ${h * 0.1})"><rect width="${w * 0.64}" height="${h * 0.68}" fill="#fff"/><g transform="translate(${w * 0.02} ${h * 0.02})">${texture(art.pattern, w * 0.6, h * 0.64, art.hue, art.seed)}</g></g>`
          : `<g transform="scale(${zoom})">${texture(art.pattern, w / zoom, h / zoom, art.hue, art.seed)}</g>`;
      return wrap(
        `${body}
<rect x="${w * 0.05}" y="${h * 0.86}" width="${w * 0.42}" height="${h * 0.09}" rx="8" fill="#fff" opacity="0.92"/>
<text x="${w * 0.26}" y="${h * 0.925}" ${FONT} font-size="${h * 0.045}" font-weight="bold" fill="#333" text-anchor="middle">${escapeXml(art.label)}</text>`,
        w,
        h,
      );
    }
    case 'cover':
      // The title's preferred size depends on the width, not the height, and shrinks further if
      // the text would exceed 84 % of the width. The subtitle has no such fitting, so it must be
      // short enough by itself.
      return wrap(
        `${texture(art.pattern, w, h, art.hue, art.hue * 13)}
<rect y="${h * 0.58}" width="${w}" height="${h * 0.42}" fill="#fff" opacity="0.93"/>
<g transform="translate(${w * 0.08} ${h * 0.62}) scale(0.12)">${logo(512)}</g>
<text x="${w * 0.08}" y="${h * 0.8}" ${FONT} font-size="${fitFont(art.title, w * 0.84, w * 0.065)}" font-weight="bold" fill="#222">${escapeXml(art.title)}</text>
<text x="${w * 0.08}" y="${h * 0.87}" ${FONT} font-size="${w * 0.04}" fill="#555">${escapeXml(art.subtitle)}</text>
<text x="${w * 0.08}" y="${h * 0.95}" ${FONT} font-size="${w * 0.035}" fill="#e85d1f" font-weight="bold">LUMIVO INTERIORS</text>`,
        w,
        h,
      );
  }
}
