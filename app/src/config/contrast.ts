/** Colour arithmetic for text contrast (WCAG 2 relative luminance), on "#rrggbb" colours. */

type Rgb = readonly [number, number, number];

const rgbOf = (hex: string): Rgb => {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
const hexOf = (c: Rgb): string =>
  `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `colour` at `opacity` laid over `background`. */
export function over(colour: string, opacity: number, background: string): string {
  const [c, b] = [rgbOf(colour), rgbOf(background)];
  return hexOf([0, 1, 2].map((i) => c[i] * opacity + b[i] * (1 - opacity)) as unknown as Rgb);
}

/** `colour` moved towards black (amount > 0) or white (amount < 0) by that share; the hue stays. */
function shade(colour: string, amount: number): string {
  const target = amount > 0 ? 0 : 255;
  const t = Math.abs(amount);
  return hexOf(rgbOf(colour).map((v) => v + (target - v) * t) as unknown as Rgb);
}

/** The contrast text needs: 3:1 for bold text of 18 or more, 4.5:1 for the rest. */
export const minContrast = (size: number, weight: number): number => (size >= 18 && weight >= 600 ? 3 : 4.5);

/**
 * The shade of `colour` closest to it that reads at `min` on every one of the backgrounds: the
 * colour itself when it does, else darker (on light backgrounds) or lighter.
 */
export function readableShade(colour: string, backgrounds: readonly string[], min = 4.5): string {
  const light = backgrounds.every((b) => luminance(b) > 0.18);
  for (let step = 0; step <= 20; step++) {
    const candidate = shade(colour, (light ? 1 : -1) * step * 0.05);
    if (backgrounds.every((b) => contrastRatio(candidate, b) >= min)) return candidate;
  }
  return light ? '#000000' : '#FFFFFF';
}

/** Text on a fill: white where it reads, else the fill's own hue darkened until it does. */
export function textOn(fills: readonly string[], min = 4.5): string {
  if (fills.every((f) => contrastRatio('#FFFFFF', f) >= min)) return '#FFFFFF';
  for (let step = 1; step <= 20; step++) {
    const candidate = shade(fills[0], step * 0.05);
    if (fills.every((f) => contrastRatio(candidate, f) >= min)) return candidate;
  }
  return '#000000';
}
